/*
 * Turns HTTP requests about deals into calls on the consoleDeals repository and service. Reads go
 * straight to the repository and their snake_case rows are reshaped here, while changes go to the
 * service together with the acting operator, and answerOutcome makes the reply from what comes
 * back. The endpoint table supplies both the path and the schema of a route, so the two stay in
 * step.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { DEAL_SORTS, dealEndpoints } from "../../../src/api/admin/deals";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import type { DealListRow, DealSortField } from "../../repositories/consoleDeals";
import { dealInput } from "../../services/consoleDeals";
import { actorOf, answerOutcome, paging } from "./answers";
import { NOT_FOUND, refuse } from "./refusals";

/**
 * A deal counts as flash as soon as a flash price is set, so a price of 0 still gives true and
 * only null gives false.
 */
const row = (d: DealListRow) => ({
  id: d.id, subject: d.subject, merchantId: d.merchant_id, merchantName: d.merchant_name, priceCents: d.price_cents, stock: d.stock,
  saleCount: d.sale_count, startAt: d.start_at, endAt: d.end_at, listed: d.listed === 1, flash: d.flash_price_cents !== null, createdAt: d.created_at,
});

/** Deals: the paged list (server-side sort, filters and search), the form, publishing and copies. */
export const adminDealRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const E = dealEndpoints;
  const service = app.services.consoleDeals;
  const repo = app.repos.consoleDeals;

  app.get(adminRoutePath(E.list), { schema: adminRouteSchema(E.list) }, async (request) => {
    const { cityId, merchantId, listed, q, sort } = request.query;
    const { limit, offset } = paging(request.query);
    // Only a sort named in DEAL_SORTS gets through, which is what the cast below relies on; a
    // missing or unknown one becomes "-id". The leading minus is the direction: "-id" gives field
    // "id" with desc true.
    const chosen = (DEAL_SORTS as readonly string[]).includes(sort ?? "") ? sort! : "-id";
    const order = { field: chosen.replace(/^-/, "") as DealSortField, desc: chosen.startsWith("-") };
    const page = await repo.page({ cityId, merchantId, listed, q: q?.trim() }, order, limit, offset);
    return { rows: page.rows.map(row), total: page.total };
  });
  app.get(adminRoutePath(E.one), { schema: adminRouteSchema(E.one) }, async (request, reply) => {
    const deal = await repo.one(request.params.id);
    // The spread comes last, so a field of the same name from dealInput would replace one listed
    // before it.
    return deal ? { id: deal.id, listed: deal.listed === 1, saleCount: deal.sale_count, ...dealInput(deal) } : refuse(reply, NOT_FOUND);
  });
  app.post(adminRoutePath(E.add), { schema: adminRouteSchema(E.add) }, async (request, reply) =>
    answerOutcome(reply, await service.add(actorOf(request), request.body)));
  app.put(adminRoutePath(E.edit), { schema: adminRouteSchema(E.edit) }, async (request, reply) =>
    answerOutcome(reply, await service.edit(actorOf(request), request.params.id, request.body)));
  app.post(adminRoutePath(E.publish), { schema: adminRouteSchema(E.publish) }, async (request, reply) =>
    answerOutcome(reply, await service.setListed(actorOf(request), request.params.id, request.body.listed)));
  app.post(adminRoutePath(E.copy), { schema: adminRouteSchema(E.copy) }, async (request, reply) =>
    answerOutcome(reply, await service.copy(actorOf(request), request.params.id)));
};

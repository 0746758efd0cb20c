/*
 * Serves merchants and their login accounts to the console. Reads take rows from the repository
 * and rename their columns for the client, while changes go to the service with the acting
 * operator and come back through answerOutcome. Resetting an account is the exception: its result
 * is sent as it is, or as a not-found refusal when there is none.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { merchantEndpoints } from "../../../src/api/admin/merchants";
import type { MerchantListRow, MerchantRecord } from "../../repositories/consoleMerchants";
import { actorOf, answerOutcome, paging } from "./answers";
import { NOT_FOUND, refuse } from "./refusals";

/**
 * The client's names differ from the columns: areaId comes from district_id and categoryId from
 * subcategory_id.
 */
const row = (m: MerchantListRow) => ({
  id: m.id, name: m.name, cityId: m.city_id, areaId: m.district_id, areaName: m.area_name, categoryId: m.subcategory_id, categoryName: m.category_name,
  address: m.address, tel: m.tel, suspended: m.suspended === 1, deals: m.deals, createdAt: m.created_at,
});
/**
 * Builds on the list row, so a field added there also appears in the single merchant's reply.
 */
const record = (m: MerchantRecord) => ({ ...row(m), lat: m.lat, lng: m.lng, intro: m.intro, hours: m.hours });

/** Merchants and their accounts. */
export const adminMerchantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const E = merchantEndpoints;
  const service = app.services.consoleMerchants;
  const repo = app.repos.consoleMerchants;

  app.get(adminRoutePath(E.list), { schema: adminRouteSchema(E.list) }, async (request) => {
    const { cityId, suspended, q, sort } = request.query;
    const { limit, offset } = paging(request.query);
    // Spelling out the accepted values narrows the type for the repository and keeps other text
    // out of the ordering. A missing or unknown sort, and "-id" itself, end up as "-id".
    const order = sort === "name" || sort === "-name" || sort === "id" ? sort : "-id";
    const page = await repo.page({ cityId, suspended, q: q?.trim() }, order, limit, offset);
    return { rows: page.rows.map(row), total: page.total };
  });
  app.get(adminRoutePath(E.one), { schema: adminRouteSchema(E.one) }, async (request, reply) => {
    const found = await repo.one(request.params.id);
    return found ? record(found) : refuse(reply, NOT_FOUND);
  });
  app.post(adminRoutePath(E.add), { schema: adminRouteSchema(E.add) }, async (request, reply) =>
    answerOutcome(reply, await service.add(actorOf(request), request.body)));
  app.put(adminRoutePath(E.edit), { schema: adminRouteSchema(E.edit) }, async (request, reply) =>
    answerOutcome(reply, await service.edit(actorOf(request), request.params.id, request.body)));
  app.post(adminRoutePath(E.suspend), { schema: adminRouteSchema(E.suspend) }, async (request, reply) =>
    answerOutcome(reply, await service.setSuspended(actorOf(request), request.params.id, request.body.suspended)));

  app.get(adminRoutePath(E.accounts), { schema: adminRouteSchema(E.accounts) }, async (request) => {
    // Taken once, so that the accounts in one reply are judged against the same moment.
    const now = Date.now();
    // An account that was never locked has null, which counts as 0 and so as unlocked. A lock
    // ending exactly at now is already over; one ending a millisecond later still holds.
    const rows = (await repo.accounts(request.params.id)).map((a) => ({
      id: a.id, username: a.username, mobile: a.mobile, locked: (a.password_locked_until ?? 0) > now, createdAt: a.created_at,
    }));
    // The accounts are not paged, so the total is simply the number of rows sent.
    return { rows, total: rows.length };
  });
  app.post(adminRoutePath(E.addAccount), { schema: adminRouteSchema(E.addAccount) }, async (request, reply) =>
    answerOutcome(reply, await service.addAccount(actorOf(request), request.params.id, request.body.username, request.body.mobile)));
  app.post(adminRoutePath(E.resetAccount), { schema: adminRouteSchema(E.resetAccount) }, async (request, reply) => {
    const reset = await service.resetAccount(actorOf(request), request.params.id);
    return reset ?? refuse(reply, NOT_FOUND);
  });
};

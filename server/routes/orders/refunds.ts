/*
 * Answers the refund requests of a signed-in user, with each handler taking the user from
 * callerUser and passing that user's id to its lookups. Refusals travel as values rather than
 * exceptions: a service returns a refusal code, and this code turns it into text in a normal
 * reply. The two order-bound reads first resolve the order through orders.own, and go on to the
 * deal and coupon lines only when it is found.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { refundEndpoints } from "../../../src/api/refunds";
import { clock } from "../../lib/clock";
import { yuan } from "../../services/dealMarkup";
import { pageNumber } from "../account/mailbox";
import { callerUser } from "../plugins/caller";
import { REFUND_CAPTIONS } from "../../services/refunds";
import { ASK_REFUSALS, readReason, refundInfo } from "./refundTexts";
import { NO_ORDER, couponCaption, idOf, minute } from "./shared";

/** Refunds per page of the user's refund list. */
export const REFUND_PAGE_SIZE = 10;

/** The coupon lines of an order, oldest first, with their state captions. */
export async function couponLines(app: FastifyInstance, userId: number, orderId: number, now: number) {
  // The array is turned around in place because the reply lists the oldest coupon first.
  const rows = (await app.repos.coupons.list(userId, { orderId })).reverse();
  return rows.map((c) => ({ quan_no: c.number, state: couponCaption(c, now) }));
}

/** Registers a refund request of the user's order; the text to show on a refusal. */
export async function askRefund(app: FastifyInstance, userId: number, oid: string | undefined, remark: string | undefined) {
  // The id and then the remark are checked before the service is called, so a malformed request
  // registers nothing.
  const orderId = idOf(oid);
  if (orderId === undefined) return { error: NO_ORDER };
  const read = readReason(remark);
  if ("error" in read) return read;
  const outcome = await app.services.refundRequests.ask({ userId, orderId, reason: read.reason }, clock.now());
  // The outcome carries either a refusal or a refund, and the key that is present decides which.
  return "refusal" in outcome ? { error: ASK_REFUSALS[outcome.refusal] } : { refund: outcome.refund };
}

/** What a refund of an order covers, the request, the refund's detail and the user's refunds. */
export const refundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, deals, refunds } = app.repos;
  const { refundTitle, refund, refundInfo: info, refundList } = refundEndpoints;

  app.get(routePath(refundTitle), { schema: routeSchema(refundTitle) }, async (request) => {
    // A failed lookup still answers with each field of the normal reply, left empty, so the client
    // reads one shape.
    const empty = { express: "N", quan: [], subject: "", money: "" };
    const user = callerUser(request, refundTitle);
    const oid = idOf(request.query.oid);
    const order = oid === undefined ? undefined : await orders.own(user.id, oid);
    if (!order) return { ...empty, error: NO_ORDER };
    // One moment serves both the preview and the coupon captions; two clock readings could fall on
    // either side of a coupon's expiry.
    const now = clock.now();
    const deal = await deals.detail(order.deal_id);
    const preview = await app.services.refundRequests.preview(user.id, order.id, now);
    return {
      express: order.express === 1 ? "Y" : "N", quan: await couponLines(app, user.id, order.id, now), subject: deal?.subject ?? "",
      money: "amount" in preview ? yuan(preview.amount) : "", error: "refusal" in preview ? ASK_REFUSALS[preview.refusal] : "",
    };
  });

  app.post(routePath(refund), { config: { rateLimit: { max: 20, timeWindow: "1 minute" } }, schema: routeSchema(refund) }, async (request) => {
    const user = callerUser(request, refund);
    const done = await askRefund(app, user.id, request.body.oid, request.body.remark);
    // A refusal is an ordinary reply with res 0, not an HTTP error status.
    return "error" in done ? { res: 0, error: done.error } : { res: 1, error: "" };
  });

  app.get(routePath(info), { schema: routeSchema(info) }, async (request) => {
    const user = callerUser(request, info);
    const oid = idOf(request.query.oid);
    const order = oid === undefined ? undefined : await orders.own(user.id, oid);
    const found = order ? await app.services.refunds.ofOrder(user.id, order.id) : undefined;
    // Two cases end here: without an order the text is NO_ORDER, while an order that has no refund
    // gets its own text.
    if (!order || !found) return { error: order ? "该订单没有退款记录" : NO_ORDER };
    const deal = await deals.detail(order.deal_id);
    return refundInfo(found, order, deal?.subject ?? "", await couponLines(app, user.id, order.id, clock.now()));
  });

  app.get(routePath(refundList), { schema: routeSchema(refundList) }, async (request) => {
    const user = callerUser(request, refundList);
    const rows = await refunds.page(user.id, pageNumber(request.query.page), REFUND_PAGE_SIZE);
    // The count covers this page, not the whole list: 23 refunds give 10, 10 and then 3.
    return {
      tuanno: rows.length,
      tuandata: rows.map((r) => ({
        oid: String(r.order_id), subject: r.subject, thumb: r.thumb, money: yuan(r.amount_cents), state: REFUND_CAPTIONS[r.state],
        dateline: minute(r.created_at),
      })),
    };
  });
};

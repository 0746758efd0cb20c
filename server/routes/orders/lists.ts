/*
 * Serves a user's orders page by page in a newer and an older shape, deletes an unpaid order, and
 * lists used coupons by whether they are rated. Each route takes the user from the session first
 * and passes that id to the repositories, so a request can't reach another user's rows through its
 * parameters. The two order lists close overdue orders before reading, so that their states are
 * current, and leave the shape of a row to the mappers in `rows`.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints, type RateRecord } from "../../../src/api/orders";
import type { CouponRow } from "../../repositories/coupons";
import { clock } from "../../lib/clock";
import { yuan } from "../../services/dealMarkup";
import { escapeHtml as h } from "../../lib/html";
import { pageNumber } from "../account/mailbox";
import { callerUser } from "../plugins/caller";
import { oldOrderRecord, orderRecord, filterStates } from "./rows";
import { NO_ORDER, idOf, minute } from "./shared";

/** Orders per page of the order lists. */
export const ORDER_PAGE_SIZE = 10;

/** A used coupon to rate, or a rated one. */
function rateRecord(coupon: CouponRow): RateRecord {
  // Decides which markup is filled: a rated coupon gets its time and, if there is one, its score;
  // an unrated one gets the cashback, if above 0. The rest stays blank.
  const rated = coupon.order_state === "rated";
  return {
    thumb: coupon.thumb, subject: coupon.subject, updatedate: coupon.used_at === null ? "" : minute(coupon.used_at),
    posttime: rated ? `<span class="rate-time">评价时间：${h(minute(coupon.order_updated_at))}</span>` : "",
    fanmoneystr: !rated && coupon.fanmoney_cents > 0 ? `<span class="rate-fanmoney">评价返现${h(yuan(coupon.fanmoney_cents))}元</span>` : "",
    beststr_new: rated && coupon.score !== null ? `<span class="rate-score">${h(`总体评价：${coupon.score}分`)}</span>` : "",
    oid: String(coupon.order_id), id: String(coupon.id),
  };
}

/** The order lists, deleting an unpaid order, and the older lists of orders and of coupons to rate. */
export const listRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, coupons } = app.repos;
  const { orderList, cancelOrder, oldOrderList, rateList } = orderEndpoints;

  // `userid` is what the client stored at login; the lists are always the session's user's.
  app.get(routePath(orderList), { schema: routeSchema(orderList) }, async (request) => {
    const user = callerUser(request, orderList);
    await app.services.orderExpiry.closeExpired(user.id, clock.now());
    const rows = await orders.page(user.id, filterStates(request.query.s), pageNumber(request.query.page), ORDER_PAGE_SIZE);
    // `tuanno` counts the rows of this page, not of the whole list: with 12 orders, page 2 answers
    // 2.
    return { tuanno: rows.length, tuandata: rows.map(orderRecord) };
  });

  // A GET that deletes, and the one route here that sets `changesState`.
  app.get(routePath(cancelOrder), { config: { changesState: true }, schema: routeSchema(cancelOrder) }, async (request) => {
    const user = callerUser(request, cancelOrder);
    const oid = idOf(request.query.oid);
    const order = oid === undefined ? undefined : await orders.own(user.id, oid);
    if (!order) return { ok: 0, error: NO_ORDER };
    // `remove` is asked only for an order that was read as unpaid, and its own result counts too,
    // so success is answered only when it reports one.
    if (order.state !== "unpay" || !(await orders.remove(user.id, order.id, clock.now()))) {
      return { ok: 0, error: "只能删除未付款的订单" };
    }
    return { ok: 1, error: "" };
  });

  app.get(routePath(oldOrderList), { schema: routeSchema(oldOrderList) }, async (request) => {
    const user = callerUser(request, oldOrderList);
    await app.services.orderExpiry.closeExpired(user.id, clock.now());
    const rows = await orders.page(user.id, null, pageNumber(request.query.page), ORDER_PAGE_SIZE);
    return { islogin: 1, list: rows.map(oldOrderRecord) };
  });

  app.get(routePath(rateList), { schema: routeSchema(rateList) }, async (request) => {
    const user = callerUser(request, rateList);
    // Both lists are read whatever `status` asks for, because the answer carries both counts. A
    // `status` other than 1 shows the coupons still to rate.
    const toRate = await coupons.list(user.id, { states: ["used"], orderStates: ["unrate"] });
    const rated = await coupons.list(user.id, { states: ["used"], orderStates: ["rated"] });
    const shown = request.query.status === "1" ? rated : toRate;
    return { rateno: shown.length, ratedata: shown.map(rateRecord), norateno: toRate.length, ratedno: rated.length };
  });
};

/*
 * Serves a user's coupons: those of one order, the lists by state, and an SMS with an order's
 * unused ones. Each handler takes the user from `callerUser` and passes that id to the
 * repositories, so a request reaches only the caller's own rows. Handlers that judge expiry read
 * the clock once per request, which holds all rows of an answer to the same moment.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints } from "../../../src/api/orders";
import type { CouponRow } from "../../repositories/coupons";
import { clock } from "../../lib/clock";
import { couponLastDay, couponLive } from "../../lib/couponDays";
import { isMobile } from "../../services/smsCodes";
import { callerUser } from "../plugins/caller";
import { NO_ORDER, couponCaption, field, idOf } from "./shared";

/** The refusals of a coupon message that passed the order's checks. */
export const SENDPWD_TEXTS = { limit: "发送太频繁，请稍后再试", failed: "短信发送失败，请稍后再试" } as const;

/**
 * The stored state alone does not settle this: a coupon past its last day can still be stored as
 * "unused" until another request closes it.
 */
const live = (coupon: CouponRow, now: number) => couponLive(coupon.expires_at, now);

/** The order detail's coupons, the coupon lists, and sending an order's coupons by SMS. */
export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { coupons, orders } = app.repos;
  const { orderCoupons, coupons: couponList, usedCoupons, pickupCoupons, sendCoupons } = orderEndpoints;

  app.get(routePath(orderCoupons), { schema: routeSchema(orderCoupons) }, async (request) => {
    const user = callerUser(request, orderCoupons);
    const oid = idOf(request.query.oid);
    // An order id that cannot be read never reaches the repository; it ends in the same empty
    // answer as an order that is not the caller's.
    const order = oid === undefined ? undefined : await orders.own(user.id, oid);
    if (!order) return { quan: [], expire_time: "" };
    const now = clock.now();
    // The repository lists newest first; reversing shows the coupons in the order they were
    // issued.
    const rows = (await coupons.list(user.id, { orderId: order.id })).reverse();
    return { quan: rows.map((c) => ({ quan_no: c.number, state: couponCaption(c, now) })), expire_time: couponLastDay(order.expires_at) };
  });

  app.get(routePath(couponList), { schema: routeSchema(couponList) }, async (request) => {
    const user = callerUser(request, couponList);
    const now = clock.now();
    if (request.query.ac === "quan") {
      // No state filter here: used and expired coupons stay in the list, and the caption tells
      // them apart.
      const rows = await coupons.list(user.id);
      return {
        tuanno: rows.length,
        tuandata: rows.map((c) => ({
          tid: String(c.deal_id), subject: c.subject, dateline: couponLastDay(c.expires_at), num: c.number, passward: c.password,
          zhuangtai: couponCaption(c, now),
        })),
      };
    }
    // One order's unused coupons; without an order (a push message) all of them.
    const oid = idOf(request.query.oid);
    // An id that was given but is unreadable must stop here. Passed on as undefined it would mean
    // "no order chosen" and list the unused coupons of all orders.
    if (request.query.oid !== undefined && oid === undefined) return { tuanno: 0, tuandata: [] };
    const rows = (await coupons.list(user.id, { states: ["unused"], orderId: oid })).filter((c) => live(c, now));
    return {
      tuanno: rows.length,
      tuandata: rows.map((c) => ({
        subject: c.subject, expiretime: couponLastDay(c.expires_at), num: c.number, passward: c.password,
        c_address: c.merchant_address, c_tel: c.merchant_tel,
      })),
    };
  });

  app.get(routePath(usedCoupons), { schema: routeSchema(usedCoupons) }, async (request) => {
    const user = callerUser(request, usedCoupons);
    // Expiry is not checked, so a used coupon stays listed after its last day.
    const rows = await coupons.list(user.id, { states: ["used"] });
    return {
      tuanno: rows.length,
      tuandata: rows.map((c) => ({
        tid: String(c.deal_id), subject: c.subject, dateline: couponLastDay(c.expires_at), num: c.number, passward: c.password, id: String(c.id),
      })),
    };
  });

  app.get(routePath(pickupCoupons), { schema: routeSchema(pickupCoupons) }, async (request) => {
    const user = callerUser(request, pickupCoupons);
    const now = clock.now();
    const rows = (await coupons.list(user.id, { states: ["unused"], express: true })).filter((c) => live(c, now));
    return {
      tuanno: rows.length,
      tuandata: rows.map((c) => ({ tid: String(c.deal_id), subject: c.subject, dateline: couponLastDay(c.expires_at), num: c.number })),
    };
  });

  // This GET sends a message, so it is marked as changing state and limited to ten calls a minute.
  app.get(routePath(sendCoupons), {
    config: { rateLimit: { max: 10, timeWindow: "1 minute" }, changesState: true },
    schema: routeSchema(sendCoupons),
  }, async (request) => {
    const user = callerUser(request, sendCoupons);
    const mobile = field(request.query.mobile);
    if (!isMobile(mobile)) return { ok: 0, error: "手机格式不正确" };
    const oid = idOf(request.query.oid);
    const order = oid === undefined ? undefined : await orders.own(user.id, oid);
    const now = clock.now();
    // An order that is not found and one without live coupons both give no rows; the refusal below
    // tells them apart by `order`.
    const rows = order ? (await coupons.list(user.id, { orderId: order.id, states: ["unused"] })).filter((c) => live(c, now)) : [];
    if (rows.length === 0) return { ok: 0, error: order ? "该订单没有可用的团购券" : NO_ORDER };
    // `reverse` changes the array in place, but arguments are evaluated left to right, so the
    // subject comes from the newest coupon before the rows turn oldest first.
    const sent = await app.services.couponMessages.send(mobile, rows[0]!.subject, rows.reverse(), now);
    // A result other than "sent" is used as a key, so each one needs its text in `SENDPWD_TEXTS`.
    return sent === "sent" ? { ok: 1, error: "" } : { ok: 0, error: SENDPWD_TEXTS[sent] };
  });
};

/*
 * Lets a merchant list its takeout orders and accept, reject or move them on. The handlers only
 * read the request: they check the order id, match tab and step names against fixed lists, and
 * call the `takeoutHandling` service with the session's merchant id. The service decides whether
 * the order's state allows the change, and its outcome goes through `answer` to become the reply.
 * Listed orders pass through `record`, which turns cents, times and states into display text.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { type HandledOrderRecord, type NextStep, merchantToolEndpoints as E } from "../../../src/api/merchantTools";
import type { HandledOrder, HandlingTab } from "../../repositories/takeout";
import type { Handled, HandlingRefusal } from "../../services/takeoutHandling";
import { yuan } from "../../services/dealMarkup";
import { clock, localMinute } from "../../lib/clock";
import { field, idOf } from "../orders/shared";
import { callerMerchant } from "../plugins/caller";
import { pageOf, stateCaption, stepOf } from "../takeout/shared";

/** Orders on one page of a restaurant's list. */
const PER_PAGE = 10;

/** What a refused step tells the clerk. */
export const HANDLING_TEXTS: Record<HandlingRefusal, string> = {
  noOrder: "订单不存在",
  handled: "该订单已被处理，请刷新列表",
  cancelled: "该订单已取消",
  accepted: "商家已接单，不能取消订单",
  outOfStep: "订单状态已变化，请刷新列表",
  reason: "请选择拒单原因",
  minutes: "请选择备餐时间",
};

const TABS: readonly HandlingTab[] = ["new", "ongoing", "done"];
/**
 * Accepting and rejecting are not among these steps because they have routes of their own, which
 * also carry the minutes or the reason.
 */
const NEXT_STEPS: readonly NextStep[] = ["preparing", "delivering", "delivered"];

/** An order as a row of the restaurant's lists shows it. */
function record(o: HandledOrder): HandledOrderRecord {
  // Two bowls at 1200 cents give the dishes text 牛肉面×2 and the total 24. An order not yet accepted
  // has no preparation time and shows 0.
  return {
    oid: String(o.id), dateline: localMinute(o.created_at), dishes: o.lines.map((l) => `${l.name}×${l.quantity}`).join("，"),
    total: yuan(o.total_cents), realname: o.realname, mobile: o.mobile, address: o.address, remark: o.remark,
    pay: o.pay_method === "cod" ? "货到付款" : "余额支付", state: stateCaption(o), step: stepOf(o),
    prep: o.prep_minutes ?? 0, reason: o.reject_reason ?? "",
  };
}

const answer = (outcome: Handled) => "refusal" in outcome
  ? { ok: 0, islogin: 1, error: HANDLING_TEXTS[outcome.refusal] }
  : { ok: 1, islogin: 1, error: "" };

/**
 * The merchant's takeout orders: the lists by tab, and accepting, rejecting and moving an order on. The
 * merchant is the session's; an order of a restaurant it does not own is answered as a missing one.
 */
export const takeoutHandlingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { takeoutHandling } = app.services;
  // Shared by the three changing routes for an id that cannot be read, so it looks the same as an
  // order that is not there.
  const noOrder = { ok: 0, islogin: 1, error: HANDLING_TEXTS.noOrder };

  app.get(routePath(E.takeoutOrders), { schema: routeSchema(E.takeoutOrders) }, async (request) => {
    const merchant = callerMerchant(request, E.takeoutOrders);
    // A missing or unknown tab falls back to the new orders. Searching the list also gives the
    // value its type without a cast.
    const tab = TABS.find((t) => t === request.query.tab) ?? "new";
    const rows = await takeoutHandling.page(merchant.merchant_id, tab, pageOf(request.query.page), PER_PAGE);
    // `tuanno` counts the rows of this page, not all orders of the tab.
    return { islogin: 1, tuanno: rows.length, tuandata: rows.map(record) };
  });

  app.post(routePath(E.acceptTakeout), { schema: routeSchema(E.acceptTakeout) }, async (request) => {
    const merchant = callerMerchant(request, E.acceptTakeout);
    const oid = idOf(request.body.oid);
    if (oid === undefined) return noOrder;
    // Text that is no number becomes NaN and is passed on. Which minutes are on offer is the
    // service's rule: the tests see 20 accepted and 17 refused.
    const minutes = Number(field(request.body.minutes));
    return answer(await takeoutHandling.accept(merchant.merchant_id, oid, minutes, clock.now()));
  });

  app.post(routePath(E.rejectTakeout), { schema: routeSchema(E.rejectTakeout) }, async (request) => {
    const merchant = callerMerchant(request, E.rejectTakeout);
    const oid = idOf(request.body.oid);
    if (oid === undefined) return noOrder;
    // The reason goes on as text, and the service refuses one that is not on its list.
    return answer(await takeoutHandling.reject(merchant.merchant_id, oid, field(request.body.reason)));
  });

  app.post(routePath(E.stepTakeout), { schema: routeSchema(E.stepTakeout) }, async (request) => {
    const merchant = callerMerchant(request, E.stepTakeout);
    const oid = idOf(request.body.oid);
    if (oid === undefined) return noOrder;
    const to = NEXT_STEPS.find((s) => s === request.body.step);
    // An unknown step name is answered like a step taken out of turn, without asking the service.
    if (!to) return { ok: 0, islogin: 1, error: HANDLING_TEXTS.outOfStep };
    return answer(await takeoutHandling.step(merchant.merchant_id, oid, to));
  });
};

/*
 * Answers the details of one order to the user who owns it. The route turns the query's `oid` into
 * an id, closes the user's overdue orders, then reads the order and after it the deal, since the
 * deal's id comes from the order. `orderInfo` flattens both rows into the fields of the answer,
 * with `payLine` wording the payment. A refusal is an answer that holds only `error`.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints, type OrderInfo } from "../../../src/api/orders";
import type { PayMethod } from "../../db/orderTables";
import type { DealDetail } from "../../repositories/deals";
import type { Order } from "../../repositories/orders";
import { clock } from "../../lib/clock";
import { termsMarkup, yuan } from "../../services/dealMarkup";
import { distanceText, parsePosition, type Position } from "../../lib/geo";
import { callerUser } from "../plugins/caller";
import { NO_ORDER, idOf, minute } from "./shared";

const METHODS: Record<PayMethod, string> = { "": "未付款", balance: "余额支付", alipay: "支付宝支付", cod: "货到付款" };

/** The line of how an order was paid: the way, and what the balance and the rest covered. */
function payLine(order: Order): string {
  // An unpaid order ends here with its total alone: 2500 cents reads 未付款：25元.
  if (order.pay_method === "") return `${METHODS[""]}：${yuan(order.total_cents)}元`;
  const parts = [`${METHODS[order.pay_method]}：${yuan(order.total_cents)}元`];
  // A pure balance payment skips this part, as it would repeat the total. Cash on delivery of 2500
  // cents with 500 from the balance reads 货到付款：25元，其中余额支付5元，货到付款20元.
  if (order.pay_method !== "balance" && order.balance_paid_cents > 0) parts.push(`其中余额支付${yuan(order.balance_paid_cents)}元`);
  if (order.cod_cents > 0) parts.push(`货到付款${yuan(order.cod_cents)}元`);
  return parts.join("，");
}

/** The order information answer of an order with its deal. */
export function orderInfo(order: Order, deal: DealDetail, from: Position | null): OrderInfo {
  // Picks the label for `dateline`, whose time falls back from `paid_at` to `created_at` on the
  // same null, so label and time must change together.
  const paid = order.paid_at !== null;
  return {
    oid: String(order.id), tid: String(deal.id), sid: String(deal.merchant_id), thumb: deal.thumb, sname: deal.merchant_name,
    subject: deal.subject, team_price: yuan(order.unit_price_cents), market_price: yuan(deal.market_price_cents),
    xuzhi: termsMarkup(deal), s_address: deal.merchant_address, distance: distanceText(from, deal), s_tel: deal.merchant_tel,
    cantuikuan: deal.cantuikuan, tname: paid ? "付款时间:" : "下单时间:", dateline: minute(order.paid_at ?? order.created_at),
    mobile: order.mobile, num: order.quantity, origin: yuan(order.total_cents), express: order.express === 1 ? "Y" : "N",
    ex_name: order.ex_name, ex_address: order.ex_address, ex_type: order.ex_type, ex_remark: order.ex_remark,
    state: order.state, score: order.score ?? 0, leixing: payLine(order),
  };
}

/** "orderinfo.php": one order of the session's user, with the merchant's distance from a position. */
export const infoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, deals } = app.repos;
  const { orderInfo: endpoint } = orderEndpoints;

  app.get(routePath(endpoint), { schema: routeSchema(endpoint) }, async (request) => {
    const user = callerUser(request, endpoint);
    const oid = idOf(request.query.oid);
    if (oid === undefined) return { error: NO_ORDER };
    // Runs before the read, so that the state answered already reflects a closing due by now.
    await app.services.orderExpiry.closeExpired(user.id, clock.now());
    const order = await orders.own(user.id, oid);
    const deal = order ? await deals.detail(order.deal_id) : undefined;
    // An order whose deal can't be found gets the same answer as an unknown order.
    if (!order || !deal) return { error: NO_ORDER };
    return orderInfo(order, deal, parsePosition(request.query.lat, request.query.lng));
  });
};

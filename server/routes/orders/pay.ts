import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints } from "../../../src/api/orders";
import type { PayWay } from "../../repositories/payments";
import { clock } from "../../lib/clock";
import { yuan } from "../../services/dealMarkup";
import { callerUser } from "../plugins/caller";
import { NO_ONLINE, WECHAT_UNAVAILABLE, cashierOf, chosenProvider, offeredProviders, onlinePayment, publicBase } from "./alipay";
import { NO_ORDER, PAY_REFUSALS, field, idOf } from "./shared";

/**
 * How the pay request wants the rest paid: "hdfk" is cash on delivery, the "redirect" action the online
 * provider; without either the balance must cover the whole order.
 */
function wayOf(form: { paytype?: string; action?: string }): PayWay {
  if (field(form.paytype) === "hdfk") return "cod";
  if (field(form.action) === "redirect") return "online";
  return "balance";
}

/** WeChat's own browser says so in its User-Agent. */
const IN_WECHAT = /MicroMessenger/i;

/** The payment screen's order and its pay request. */
export const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, payments, deals } = app.repos;
  const { payInfo, pay } = orderEndpoints;
  const { jsapi } = cashierOf(app);
  const { wechatPayer } = app.services;

  app.get(routePath(payInfo), { schema: routeSchema(payInfo) }, async (request) => {
    const user = callerUser(request, payInfo);
    const oid = idOf(request.query.oid);
    const now = clock.now();
    if (oid !== undefined) await app.services.orderExpiry.closeExpired(user.id, now);
    const order = oid === undefined ? undefined : await orders.own(user.id, oid);
    if (!order) return { canbuy: 0, error: NO_ORDER };
    if (order.state !== "unpay") {
      // A closed order that was never paid and whose deal still runs ran out of time to pay.
      const timedOut = order.paid_at === null && order.expires_at > now;
      return { canbuy: 0, error: order.state === "close" ? PAY_REFUSALS[timedOut ? "timedOut" : "expired"] : "" };
    }
    const deal = await deals.detail(order.deal_id);
    return {
      canbuy: 1, subject: deal?.subject ?? "", num: order.quantity, danprice: yuan(order.unit_price_cents),
      price: yuan(order.total_cents), rmb: yuan(user.balance_cents), daijinquan: order.express === 1 ? 1 : 0,
      online: onlinePayment(app, request) ? 1 : 0,
      providers: offeredProviders(app, request).join(","),
    };
  });

  app.post(routePath(pay), { schema: routeSchema(pay) }, async (request) => {
    const form = request.body;
    const refused = (error: string) => ({ canbuy: 0, trade_no: "", subject: "", error });
    const user = callerUser(request, pay);
    const orderId = idOf(form.oid);
    if (orderId === undefined) return refused(NO_ORDER);
    // Without online payment the balance must cover what the request would have paid online.
    const asked = wayOf(form);
    const offline = asked === "online" && !onlinePayment(app, request);
    const way = offline ? "balance" : asked;
    // "wechat" in `paytype` asks for WeChat Pay; otherwise the first other provider offered takes the trade.
    const provider = chosenProvider(app, request, field(form.paytype)) ?? "sandbox";
    // In WeChat's browser WeChat Pay runs through its bridge (JSAPI), for the payer WeChat names: until
    // WeChat's web authorisation has named one for this session, the browser goes there first.
    const bridged = provider === "wechat" && way === "online" && wechatPayer.available && IN_WECHAT.test(request.headers["user-agent"] ?? "");
    const openid = bridged ? await wechatPayer.openid(request.session) : undefined;
    if (bridged && openid === undefined) {
      return { canbuy: 1, trade_no: "", subject: "", error: "", authorize: `${publicBase(app)}/api/wechat/oauth?oid=${orderId}` };
    }
    const outcome = await payments.pay({ userId: user.id, orderId, useBalance: field(form.yuepay) === "yes", way, provider }, clock.now());
    if ("refusal" in outcome) return refused(offline && outcome.refusal === "balance" ? NO_ONLINE : PAY_REFUSALS[outcome.refusal]);
    const subject = (await orders.dealSubject(user.id, orderId)) ?? "";
    const tradeNo = outcome.done === "trade" ? outcome.trade.trade_no : "";
    if (openid !== undefined && outcome.done === "trade") {
      try {
        return { canbuy: 1, trade_no: tradeNo, subject, error: "", jsapi: await jsapi(outcome.trade, request.ip, openid) };
      } catch (error) {
        // WeChat Pay would not open the trade for this payer (an openid of another account, or WeChat is
        // away): the next try asks WeChat who pays again, and the user is told, never answered a 500.
        request.log.warn(`WeChat Pay opened no JSAPI payment for trade ${tradeNo}: ${error instanceof Error ? error.message : String(error)}`);
        await wechatPayer.forget(request.session);
        return refused(WECHAT_UNAVAILABLE);
      }
    }
    return { canbuy: 1, trade_no: tradeNo, subject, error: "" };
  });
};

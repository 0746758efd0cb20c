import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import { AlipayConfigAnswer } from "../../../src/api/orders";
import type { Trade } from "../../repositories/payments";
import { createPaymentSandbox, fee } from "../../services/paymentSandbox";
import { sessionUser } from "../account/shared";
import { messagePage } from "./cashierPages";
import { Key, idOf } from "./shared";

/** Where the provider notifies the shop, on the address the client reached the server by. */
export const NOTIFY_PATH = "/shop/alipay/notify.php";
/** The sandbox provider's cashier page. */
export const CASHIER_PATH = "/shop/cashier.php";

/** The payment configuration with the signed order of a trade, and the web cashier's entry. */
export const alipayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const sandbox = createPaymentSandbox(app.settings);
  const { payments, orders, deals } = app.repos;

  /** The signed payment order of a trade of the session's user. */
  const signedOrder = async (request: FastifyRequest, trade: Trade): Promise<string> => {
    const order = trade.order_id === null ? undefined : await orders.own(trade.user_id, trade.order_id);
    const deal = order ? await deals.detail(order.deal_id) : undefined;
    return sandbox.signOrder({
      out_trade_no: trade.trade_no, subject: deal?.subject ?? "Vantelo订单", body: "商品", total_fee: fee(trade.amount_cents),
      notify_url: `${request.protocol}://${request.host}${NOTIFY_PATH}`,
    });
  };

  app.get("/get_alipayconfig.php", {
    schema: { querystring: Type.Object({ oid: Key }), response: { 200: AlipayConfigAnswer } },
  }, async (request) => {
    const user = await sessionUser(request);
    const oid = idOf(request.query.oid);
    const trade = user && oid !== undefined ? await payments.openTradeOf(user.id, oid) : undefined;
    return {
      partner: sandbox.partner, seller: sandbox.seller, notifyUrl: `${request.protocol}://${request.host}${NOTIFY_PATH}`,
      signedorder: trade ? await signedOrder(request, trade) : "",
    };
  });

  // The web cashier: the user's open trade goes to the provider's cashier page.
  app.get("/alipay/alipayapi.php", {
    schema: { querystring: Type.Object({ WIDout_trade_no: Key, WIDsubject: Type.Optional(Type.String({ maxLength: 400 })), WIDtotal_fee: Key }) },
  }, async (request, reply) => {
    const user = await sessionUser(request);
    const trade = user ? await payments.byTradeNo(request.query.WIDout_trade_no ?? "") : undefined;
    if (!user || trade?.user_id !== user.id || trade.state !== "open") {
      return reply.type("text/html; charset=utf-8").send(messagePage("该交易不存在或已关闭"));
    }
    return reply.redirect(`${CASHIER_PATH}?order=${encodeURIComponent(await signedOrder(request, trade))}`);
  });
};

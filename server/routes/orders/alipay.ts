import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints } from "../../../src/api/orders";
import type { Trade } from "../../repositories/payments";
import { createPaymentSandbox, fee } from "../../services/paymentSandbox";
import { clock } from "../../services/clock";
import { sessionUser } from "../account/shared";
import { HTML, messagePage } from "./cashierPages";
import { PAY_REFUSALS, idOf } from "./shared";

/** Where the provider notifies the shop, on the address the client reached the server by. */
export const NOTIFY_PATH = "/shop/alipay/notify.php";
/** The sandbox provider's cashier page. */
export const CASHIER_PATH = "/shop/cashier.php";

/** Signs the payment order of a trade, for the address the client reached the server by. */
function orderSigner(app: FastifyInstance) {
  const sandbox = createPaymentSandbox(app.settings);
  const { orders, deals } = app.repos;
  const sign = async (request: FastifyRequest, trade: Trade): Promise<string> => {
    const order = trade.order_id === null ? undefined : await orders.own(trade.user_id, trade.order_id);
    const deal = order ? await deals.detail(order.deal_id) : undefined;
    return sandbox.signOrder({
      out_trade_no: trade.trade_no, subject: deal?.subject ?? "Vantelo订单", body: "商品", total_fee: fee(trade.amount_cents),
      notify_url: notifyUrl(request),
    });
  };
  return { sandbox, sign };
}

const notifyUrl = (request: FastifyRequest) => `${request.protocol}://${request.host}${NOTIFY_PATH}`;
const cashierAddress = (signed: string) => `${CASHIER_PATH}?order=${encodeURIComponent(signed)}`;
const CLOSED = "该交易不存在或已关闭";

/** The payment configuration with the signed order of a trade, and the web cashier's entry. */
export const alipayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sandbox, sign } = orderSigner(app);
  const { payments } = app.repos;
  const { alipayConfig, alipayCashier } = orderEndpoints;

  app.get(routePath(alipayConfig), { schema: routeSchema(alipayConfig) }, async (request) => {
    const user = await sessionUser(request);
    const oid = idOf(request.query.oid);
    const trade = user && oid !== undefined ? await payments.openTradeOf(user.id, oid) : undefined;
    return {
      partner: sandbox.partner, seller: sandbox.seller, notifyUrl: notifyUrl(request),
      signedorder: trade ? await sign(request, trade) : "",
    };
  });

  // The web cashier: the user's open trade goes to the provider's cashier page.
  app.get(routePath(alipayCashier), { schema: routeSchema(alipayCashier) }, async (request, reply) => {
    const user = await sessionUser(request);
    const trade = user ? await payments.byTradeNo(request.query.WIDout_trade_no ?? "") : undefined;
    if (!user || trade?.user_id !== user.id || trade.state !== "open") return reply.type(HTML).send(messagePage(CLOSED));
    return reply.redirect(cashierAddress(await sign(request, trade)));
  });
};

/** The second web cashier (below the second shop server's base): the whole of an unpaid order, without the balance. */
export const tenpayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sign } = orderSigner(app);
  const { tenpayCashier } = orderEndpoints;
  app.get(routePath(tenpayCashier), { schema: routeSchema(tenpayCashier) }, async (request, reply) => {
    const user = await sessionUser(request);
    const oid = idOf(request.query.oid);
    if (!user || oid === undefined) return reply.type(HTML).send(messagePage(CLOSED));
    const outcome = await app.repos.payments.pay({ userId: user.id, orderId: oid, useBalance: false, way: "online" }, clock.now());
    if ("refusal" in outcome) return reply.type(HTML).send(messagePage(PAY_REFUSALS[outcome.refusal]));
    // A free order needs no cashier: it is paid already.
    if (outcome.done !== "trade") return reply.type(HTML).send(messagePage("支付成功"));
    return reply.redirect(cashierAddress(await sign(request, outcome.trade)));
  });
};

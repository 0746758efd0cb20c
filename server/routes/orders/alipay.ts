import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints } from "../../../src/api/orders";
import type { Trade } from "../../repositories/payments";
import { fee } from "../../services/paymentSandbox";
import { clock } from "../../lib/clock";
import { sessionUser } from "../../services/sessionUser";
import { fromThisMachine } from "../dev";
import { HTML, messagePage } from "./cashierPages";
import { PAY_REFUSALS, idOf } from "./shared";

/** Where the provider notifies the shop, below the server's public address. */
export const NOTIFY_PATH = "/shop/alipay/notify.php";
/** The sandbox provider's cashier page. */
export const CASHIER_PATH = "/shop/cashier.php";
/** What a request for online payment is told while no provider takes it. */
export const NO_ONLINE = "在线支付暂未开通，请使用余额或货到付款";

/**
 * Whether online payment is offered to this request: a provider is configured. The only one yet is the
 * development sandbox, which pays for free and so serves this machine only.
 */
export function onlinePayment(app: FastifyInstance, request: FastifyRequest): boolean {
  return app.settings.payProvider === "sandbox" && app.settings.dev && fromThisMachine(request);
}

/**
 * The address the world reaches the server by: `VANTELO_PUBLIC_URL`, else the address it listens on.
 * Never the request's Host header, which the client writes.
 */
export function publicBase(app: FastifyInstance): string {
  if (app.settings.publicUrl !== undefined) return app.settings.publicUrl;
  const bound = app.server.address();
  const [host, port] = typeof bound === "object" && bound ? [bound.address, bound.port] : [app.settings.host, app.settings.port];
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/** Signs the payment order of a trade, to be notified at the server's public address. */
function orderSigner(app: FastifyInstance) {
  const sandbox = app.services.paymentSandbox;
  const { orders, deals } = app.repos;
  const sign = async (trade: Trade): Promise<string> => {
    const order = trade.order_id === null ? undefined : await orders.own(trade.user_id, trade.order_id);
    const deal = order ? await deals.detail(order.deal_id) : undefined;
    return sandbox.signOrder({
      out_trade_no: trade.trade_no, subject: deal?.subject ?? "Vantelo订单", body: "商品", total_fee: fee(trade.amount_cents),
      notify_url: notifyUrl(app),
    });
  };
  return { sandbox, sign };
}

const notifyUrl = (app: FastifyInstance) => `${publicBase(app)}${NOTIFY_PATH}`;
const cashierAddress = (signed: string) => `${CASHIER_PATH}?order=${encodeURIComponent(signed)}`;
const CLOSED = "该交易不存在或已关闭";

/** The payment configuration with the signed order of a trade, and the web cashier's entry. */
export const alipayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sandbox, sign } = orderSigner(app);
  const { payments } = app.repos;
  const { alipayConfig, alipayCashier } = orderEndpoints;

  app.get(routePath(alipayConfig), { schema: routeSchema(alipayConfig) }, async (request) => {
    // There is no payment order to sign without a provider: a 403 with the reason, as the app answers errors.
    if (!onlinePayment(app, request)) throw Object.assign(new Error(NO_ONLINE), { statusCode: 403 });
    const user = await sessionUser(request);
    const oid = idOf(request.query.oid);
    const trade = user && oid !== undefined ? await payments.openTradeOf(user.id, oid) : undefined;
    return {
      partner: sandbox.partner, seller: sandbox.seller, notifyUrl: notifyUrl(app),
      signedorder: trade ? await sign(trade) : "",
    };
  });

  // The web cashier: the user's open trade goes to the provider's cashier page.
  app.get(routePath(alipayCashier), { schema: routeSchema(alipayCashier) }, async (request, reply) => {
    if (!onlinePayment(app, request)) return reply.type(HTML).send(messagePage(NO_ONLINE));
    const user = await sessionUser(request);
    const trade = user ? await payments.byTradeNo(request.query.WIDout_trade_no ?? "") : undefined;
    if (!user || trade?.user_id !== user.id || trade.state !== "open") return reply.type(HTML).send(messagePage(CLOSED));
    return reply.redirect(cashierAddress(await sign(trade)));
  });
};

/** The second web cashier (below the second shop server's base): the whole of an unpaid order, without the balance. */
export const tenpayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sign } = orderSigner(app);
  const { tenpayCashier } = orderEndpoints;
  app.get(routePath(tenpayCashier), { config: { changesState: true }, schema: routeSchema(tenpayCashier) }, async (request, reply) => {
    if (!onlinePayment(app, request)) return reply.type(HTML).send(messagePage(NO_ONLINE));
    const user = await sessionUser(request);
    const oid = idOf(request.query.oid);
    if (!user || oid === undefined) return reply.type(HTML).send(messagePage(CLOSED));
    const outcome = await app.repos.payments.pay({ userId: user.id, orderId: oid, useBalance: false, way: "online" }, clock.now());
    if ("refusal" in outcome) return reply.type(HTML).send(messagePage(PAY_REFUSALS[outcome.refusal]));
    // A free order needs no cashier: it is paid already.
    if (outcome.done !== "trade") return reply.type(HTML).send(messagePage("支付成功"));
    return reply.redirect(cashierAddress(await sign(outcome.trade)));
  });
};

import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints } from "../../../src/api/orders";
import type { ProviderName } from "../../providers/pay/provider";
import type { Trade } from "../../repositories/payments";
import { fee } from "../../lib/paymentSandbox";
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
/** WeChat Pay opened no payment for the payer WeChat named. */
export const WECHAT_UNAVAILABLE = "微信支付暂时无法下单，请稍后再试";

/**
 * The online providers offered to this request, in the order configured: the real ones to anybody; the
 * development sandbox, which pays for free, in development mode to this machine only.
 */
export function offeredProviders(app: FastifyInstance, request: FastifyRequest): ProviderName[] {
  return app.services.payments.offered().filter((name) => name !== "sandbox" || (app.settings.dev && fromThisMachine(request)));
}

/** Whether online payment is offered to this request. */
export function onlinePayment(app: FastifyInstance, request: FastifyRequest): boolean {
  return offeredProviders(app, request).length > 0;
}

/** The provider a pay request's trade opens at: WeChat Pay when asked for ("wechat") and offered, else the first other one offered. */
export function chosenProvider(app: FastifyInstance, request: FastifyRequest, paytype: string | undefined): ProviderName | undefined {
  const offered = offeredProviders(app, request);
  if (paytype === "wechat" && offered.includes("wechat")) return "wechat";
  return offered.find((name) => name !== "wechat") ?? offered[0];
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

/**
 * How the client reaches the cashier of a trade: the sandbox's signed payment order, notified at the
 * server's public address, or a real provider's cashier page.
 */
export function cashierOf(app: FastifyInstance) {
  const sandbox = app.services.paymentSandbox;
  const { orders, deals } = app.repos;
  const terms = async (trade: Trade) => {
    const order = trade.order_id === null ? undefined : await orders.own(trade.user_id, trade.order_id);
    const deal = order ? await deals.detail(order.deal_id) : undefined;
    const subject = trade.purpose === "topup" ? TOP_UP_SUBJECT : deal?.subject ?? "Vantelo订单";
    return { subject, payBy: order?.pay_by ?? clock.now() + 15 * 60_000 };
  };
  const sign = async (trade: Trade): Promise<string> => sandbox.signOrder({
    out_trade_no: trade.trade_no, subject: (await terms(trade)).subject, body: "商品", total_fee: fee(trade.amount_cents),
    notify_url: notifyUrl(app),
  });
  /** The address a browser goes to for the trade's cashier. */
  const address = async (trade: Trade, ip: string): Promise<string> => {
    if (trade.provider === "sandbox") return cashierAddress(await sign(trade));
    const entry = await app.services.payments.open(trade, { ...(await terms(trade)), ip });
    if (entry.kind !== "redirect") throw new Error(`${trade.provider} gave no cashier page`);
    return entry.url;
  };
  /** The JSAPI parameters of a WeChat Pay trade for the payer in WeChat's browser. */
  const jsapi = async (trade: Trade, ip: string, openid: string): Promise<Record<string, string>> => {
    const entry = await app.services.payments.open(trade, { ...(await terms(trade)), ip, openid });
    if (entry.kind !== "jsapi") throw new Error(`${trade.provider} gave no JSAPI parameters`);
    return entry.params;
  };
  return { sandbox, sign, address, jsapi };
}

const notifyUrl = (app: FastifyInstance) => `${publicBase(app)}${NOTIFY_PATH}`;
const cashierAddress = (signed: string) => `${CASHIER_PATH}?order=${encodeURIComponent(signed)}`;
const CLOSED = "该交易不存在或已关闭";
/** What a top-up's payment is called at the cashier. */
const TOP_UP_SUBJECT = "余额充值";

/** The payment configuration with the signed order of a trade, and the web cashier's entry. */
export const alipayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sandbox, sign, address } = cashierOf(app);
  const { payments } = app.repos;
  const { alipayConfig, alipayCashier } = orderEndpoints;

  app.get(routePath(alipayConfig), { schema: routeSchema(alipayConfig) }, async (request) => {
    // There is no payment order to sign without a provider: a 403 with the reason, as the app answers errors.
    if (!onlinePayment(app, request)) throw Object.assign(new Error(NO_ONLINE), { statusCode: 403 });
    const user = await sessionUser(request);
    const oid = idOf(request.query.oid);
    const trade = user && oid !== undefined ? await payments.openTradeOf(user.id, oid) : undefined;
    if (!trade || trade.provider === "sandbox") {
      return { partner: sandbox.partner, seller: sandbox.seller, notifyUrl: notifyUrl(app), signedorder: trade ? await sign(trade) : "" };
    }
    // A real provider's cashier is its own page, which the client goes to; nothing is signed for the payment service.
    const { account } = app.services.payments.providers.get(trade.provider)!;
    return {
      partner: account.merchantId, seller: account.appId, notifyUrl: app.services.payments.addresses(trade.provider).notifyUrl,
      signedorder: "", cashier: await address(trade, request.ip),
    };
  });

  // The web cashier: the user's open trade goes to the provider's cashier page.
  app.get(routePath(alipayCashier), { schema: routeSchema(alipayCashier) }, async (request, reply) => {
    if (!onlinePayment(app, request)) return reply.type(HTML).send(messagePage(NO_ONLINE));
    const user = await sessionUser(request);
    const trade = user ? await payments.byTradeNo(request.query.WIDout_trade_no ?? "") : undefined;
    if (!user || trade?.user_id !== user.id || trade.state !== "open") return reply.type(HTML).send(messagePage(CLOSED));
    return reply.redirect(await address(trade, request.ip));
  });
};

/** The second web cashier (below the second shop server's base): the whole of an unpaid order, without the balance. */
export const tenpayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { address } = cashierOf(app);
  const { tenpayCashier } = orderEndpoints;
  app.get(routePath(tenpayCashier), { config: { changesState: true }, schema: routeSchema(tenpayCashier) }, async (request, reply) => {
    if (!onlinePayment(app, request)) return reply.type(HTML).send(messagePage(NO_ONLINE));
    const user = await sessionUser(request);
    const oid = idOf(request.query.oid);
    if (!user || oid === undefined) return reply.type(HTML).send(messagePage(CLOSED));
    const provider = chosenProvider(app, request, "wechat")!;
    const outcome = await app.repos.payments.pay({ userId: user.id, orderId: oid, useBalance: false, way: "online", provider }, clock.now());
    if ("refusal" in outcome) return reply.type(HTML).send(messagePage(PAY_REFUSALS[outcome.refusal]));
    // A free order needs no cashier: it is paid already.
    if (outcome.done !== "trade") return reply.type(HTML).send(messagePage("支付成功"));
    return reply.redirect(await address(outcome.trade, request.ip));
  });
};

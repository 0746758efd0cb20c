/**
 * A strict stand-in for WeChat Pay API v3, for tests: it checks every request's Authorization (the
 * merchant id, the merchant certificate's serial and the SHA256withRSA signature over
 * "METHOD\nPATH\ntimestamp\nnonce\nbody\n"), signs every answer with its platform key, serves an H5
 * cashier whose "pay" marks the trade paid, sends the encrypted, signed notification and sends the
 * browser to `redirect_url`, and answers the order query and refunds (one per `out_refund_no`). With an
 * AppSecret it also stands in for WeChat's web authorisation (`snsapi_base`: the authorisation page sends
 * the browser straight back with a code; the code, once, gives its openid) and for the bridge's payment
 * in WeChat's browser (`/jsapi/pay`: the JSAPI parameters' paySign must verify with the merchant's key).
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { encryptResource, readAuthorization, rfc3339, rsaVerify, signAsPlatform } from "../providers/pay/wechatProtocol";
import { rsaKeys } from "./alipayStandIn";

export interface WechatStandInOptions {
  appId: string;
  mchId: string;
  /** The merchant certificate's serial and public key, which its requests must verify with. */
  merchantSerial: string;
  merchantPublicKey: string;
  apiV3Key: string;
  /** The official account's AppSecret, for the web authorisation. */
  appSecret?: string;
}

export interface WechatTrade {
  outTradeNo: string;
  transactionId: string;
  cents: number;
  notifyUrl: string;
  state: "NOTPAY" | "SUCCESS" | "CLOSED";
  prepayId: string;
  refunds: Map<string, { refundId: string; cents: number; notifyUrl: string }>;
}

/** The fields of the merchant's requests that the stand-in reads. */
interface RequestBody {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  out_refund_no?: string;
  notify_url?: string;
  amount?: { total?: number; refund?: number };
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startWechatStandIn(options: WechatStandInOptions) {
  const platform = { ...rsaKeys(), serial: `PUB_KEY_ID_0${randomBytes(10).toString("hex").toUpperCase()}` };
  const trades = new Map<string, WechatTrade>();
  const refusals: string[] = [];
  const control = { sendNotifications: true };
  let base = "";
  /** The authorisation codes given and not yet exchanged, and the openids of those that were. */
  const codes = new Map<string, string>();
  const usedCodes = new Set<string>();
  /** The payer the authorisation names: one WeChat user for this stand-in. */
  const payerOpenid = `o${randomBytes(13).toString("base64url")}`;

  function send(response: ServerResponse, status: number, body?: object, headers: Record<string, string> = {}): void {
    const text = body === undefined ? "" : JSON.stringify(body);
    response.writeHead(status, { "content-type": "application/json", ...signAsPlatform(text, platform), ...headers });
    response.end(text);
  }

  /** Why a request is refused, in WeChat Pay's error form; undefined when its Authorization holds. */
  function check(method: string, path: string, body: string, header: string | undefined): string | undefined {
    const auth = readAuthorization(header);
    if (!auth) return "authorization";
    if (auth.mchid !== options.mchId) return "mchid";
    if (auth.serial_no !== options.merchantSerial) return "serial_no";
    const message = `${method}\n${path}\n${auth.timestamp}\n${auth.nonce_str}\n${body}\n`;
    if (!rsaVerify(message, auth.signature ?? "", options.merchantPublicKey)) return "signature";
    return undefined;
  }

  const resource = (trade: WechatTrade) => ({
    appid: options.appId, mchid: options.mchId, out_trade_no: trade.outTradeNo, transaction_id: trade.transactionId,
    trade_type: "MWEB", trade_state: trade.state, trade_state_desc: trade.state, bank_type: "OTHERS", attach: "",
    success_time: rfc3339(Date.now()), payer: { openid: "o-standin" },
    amount: { total: trade.cents, payer_total: trade.cents, currency: "CNY", payer_currency: "CNY" },
  });

  /** A notification of an event, encrypted under the API v3 key (or the one given) and signed. */
  function notification(eventType: string, plain: object, at = Date.now(), apiV3Key = options.apiV3Key): { body: string; headers: Record<string, string> } {
    const body = JSON.stringify({
      id: randomBytes(16).toString("hex"), create_time: rfc3339(at), resource_type: "encrypt-resource", event_type: eventType,
      summary: eventType, resource: encryptResource(JSON.stringify(plain), apiV3Key, eventType.startsWith("REFUND") ? "refund" : "transaction", eventType.startsWith("REFUND") ? "refund" : "transaction"),
    });
    return { body, headers: { "content-type": "application/json", ...signAsPlatform(body, platform, at) } };
  }

  const paymentNotification = (trade: WechatTrade, at?: number) => notification("TRANSACTION.SUCCESS", resource(trade), at);

  async function post(url: string, note: { body: string; headers: Record<string, string> }): Promise<number> {
    const answer = await fetch(url, { method: "POST", body: note.body, headers: note.headers });
    return answer.status;
  }

  async function api(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const body = await bodyOf(request);
    const method = request.method ?? "GET";
    const refused = check(method, `${url.pathname}${url.search}`, body, request.headers.authorization);
    if (refused) {
      refusals.push(refused);
      return send(response, 401, { code: "SIGN_ERROR", message: `签名错误（${refused}）` });
    }
    const payload = (body === "" ? {} : JSON.parse(body)) as RequestBody;
    const order = /^\/v3\/pay\/transactions\/(h5|jsapi)$/.exec(url.pathname);
    if (order && method === "POST") {
      if (payload.appid !== options.appId || payload.mchid !== options.mchId) return send(response, 400, { code: "PARAM_ERROR", message: "appid和mch_id不匹配" });
      const total = payload.amount?.total;
      if (total === undefined || !Number.isInteger(total) || total <= 0 || !payload.out_trade_no || !payload.notify_url) return send(response, 400, { code: "PARAM_ERROR", message: "参数错误" });
      let trade = trades.get(payload.out_trade_no);
      if (!trade) {
        trade = {
          outTradeNo: payload.out_trade_no, transactionId: `4200${randomBytes(12).toString("hex")}`, cents: total, notifyUrl: payload.notify_url,
          state: "NOTPAY", prepayId: `wx${randomBytes(14).toString("hex")}`, refunds: new Map(),
        };
        trades.set(trade.outTradeNo, trade);
      }
      if (order[1] === "jsapi") {
        const payer = (payload as { payer?: { openid?: string } }).payer;
        if (!payer?.openid) return send(response, 400, { code: "PARAM_ERROR", message: "JSAPI支付必须传openid" });
        // Only the payer this account's authorisation named is one of its users.
        if (payer.openid !== payerOpenid) return send(response, 400, { code: "PARAM_ERROR", message: "openid和appid不匹配" });
        return send(response, 200, { prepay_id: trade.prepayId });
      }
      return send(response, 200, { h5_url: `${base}/h5cashier?prepay_id=${trade.prepayId}` });
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname);
    if (query && method === "GET") {
      if (url.searchParams.get("mchid") !== options.mchId) return send(response, 400, { code: "PARAM_ERROR", message: "mchid错误" });
      const trade = trades.get(decodeURIComponent(query[1]!));
      if (!trade) return send(response, 404, { code: "ORDER_NOT_EXIST", message: "订单不存在" });
      return send(response, 200, resource(trade));
    }
    if (url.pathname === "/v3/refund/domestic/refunds" && method === "POST") {
      const trade = trades.get(payload.out_trade_no ?? "");
      const cents = payload.amount?.refund;
      if (!trade || trade.state !== "SUCCESS") return send(response, 404, { code: "RESOURCE_NOT_EXISTS", message: "订单不存在或未支付" });
      if (payload.amount?.total !== trade.cents || cents === undefined || !Number.isInteger(cents) || cents <= 0 || !payload.out_refund_no) return send(response, 400, { code: "PARAM_ERROR", message: "金额错误" });
      let refund = trade.refunds.get(payload.out_refund_no);
      if (!refund) {
        const refunded = [...trade.refunds.values()].reduce((sum, one) => sum + one.cents, 0);
        if (refunded + cents > trade.cents) return send(response, 403, { code: "NOT_ENOUGH", message: "退款金额超过可退金额" });
        refund = { refundId: `5030${randomBytes(10).toString("hex")}`, cents, notifyUrl: payload.notify_url ?? "" };
        trade.refunds.set(payload.out_refund_no, refund);
      }
      return send(response, 200, {
        refund_id: refund.refundId, out_refund_no: payload.out_refund_no, transaction_id: trade.transactionId, out_trade_no: trade.outTradeNo,
        status: "SUCCESS", amount: { total: trade.cents, refund: refund.cents, currency: "CNY" },
      });
    }
    send(response, 404, { code: "NOT_FOUND", message: "无此接口" });
  }

  async function cashier(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const prepay = request.method === "POST" ? new URLSearchParams(await bodyOf(request)).get("prepay_id") : url.searchParams.get("prepay_id");
    const trade = [...trades.values()].find((one) => one.prepayId === prepay);
    if (!trade) return void response.writeHead(404).end();
    if (request.method !== "POST") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      return void response.end(`<!doctype html><meta charset="utf-8"><title>微信支付（测试）</title><p class="amount">¥${(trade.cents / 100).toFixed(2)}</p>`
        + `<form method="post"><input type="hidden" name="prepay_id" value="${trade.prepayId}"><input type="hidden" name="redirect_url" value="${(url.searchParams.get("redirect_url") ?? "").replace(/"/g, "&quot;")}">`
        + `<button type="submit">付款</button></form>`);
    }
    if (trade.state === "NOTPAY") {
      trade.state = "SUCCESS";
      if (control.sendNotifications) await post(trade.notifyUrl, paymentNotification(trade)).catch(() => 0);
    }
    response.writeHead(303, { location: url.searchParams.get("redirect_url") ?? "/" });
    response.end();
  }

  /** The silent authorisation page: straight back to `redirect_uri` with a fresh code and the state. */
  function authorize(response: ServerResponse, url: URL): void {
    const query = url.searchParams;
    const redirect = query.get("redirect_uri") ?? "";
    if (!options.appSecret || query.get("appid") !== options.appId || query.get("response_type") !== "code" || query.get("scope") !== "snsapi_base" || !/^https?:\/\//.test(redirect)) {
      response.writeHead(400, { "content-type": "text/html; charset=utf-8" });
      return void response.end("<!doctype html><title>微信授权</title><p>参数错误</p>");
    }
    const code = randomBytes(16).toString("hex");
    codes.set(code, payerOpenid);
    const back = new URL(redirect);
    back.searchParams.set("code", code);
    back.searchParams.set("state", query.get("state") ?? "");
    response.writeHead(302, { location: back.toString() });
    response.end();
  }

  /** The code's exchange, in WeChat's answer form: the openid for a code given and not used, else an errcode. */
  function accessToken(response: ServerResponse, url: URL): void {
    const query = url.searchParams;
    const answer = (body: object) => void response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
    if (query.get("appid") !== options.appId || !options.appSecret || query.get("secret") !== options.appSecret) return answer({ errcode: 40125, errmsg: "invalid appsecret" });
    if (query.get("grant_type") !== "authorization_code") return answer({ errcode: 40002, errmsg: "invalid grant_type" });
    const code = query.get("code") ?? "";
    if (usedCodes.has(code)) return answer({ errcode: 40163, errmsg: "code been used" });
    const openid = codes.get(code);
    if (openid === undefined) return answer({ errcode: 40029, errmsg: "invalid code" });
    codes.delete(code);
    usedCodes.add(code);
    answer({ access_token: randomBytes(16).toString("hex"), expires_in: 7200, refresh_token: randomBytes(16).toString("hex"), openid, scope: "snsapi_base" });
  }

  /**
   * What WeChat's bridge does with `getBrandWCPayRequest`: the parameters' paySign must be the merchant's
   * over "appId\ntimeStamp\nnonceStr\npackage\n"; then the trade is paid and notified. For the page's
   * stand-in bridge, so open to any origin.
   */
  async function bridgePay(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const cors = { "access-control-allow-origin": "*", "content-type": "application/json" };
    if (request.method === "OPTIONS") return void response.writeHead(204, { ...cors, "access-control-allow-headers": "content-type" }).end();
    let params: Record<string, string> = {};
    try {
      params = JSON.parse(await bodyOf(request)) as Record<string, string>;
    } catch { /* answered below */ }
    const message = `${params.appId}\n${params.timeStamp}\n${params.nonceStr}\n${params.package}\n`;
    const trade = [...trades.values()].find((one) => `prepay_id=${one.prepayId}` === params.package);
    const fail = (why: string) => void response.writeHead(200, cors).end(JSON.stringify({ err_msg: "get_brand_wcpay_request:fail", err_desc: why }));
    if (params.appId !== options.appId || params.signType !== "RSA" || !rsaVerify(message, params.paySign ?? "", options.merchantPublicKey)) return fail("签名错误");
    if (!trade) return fail("订单不存在");
    if (trade.state === "NOTPAY") {
      trade.state = "SUCCESS";
      if (control.sendNotifications) await post(trade.notifyUrl, paymentNotification(trade)).catch(() => 0);
    }
    response.writeHead(200, cors).end(JSON.stringify({ err_msg: "get_brand_wcpay_request:ok" }));
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://stand-in");
    const handle = url.pathname.startsWith("/v3/") ? api(request, response, url)
      : url.pathname === "/h5cashier" ? cashier(request, response, url)
      : url.pathname === "/connect/oauth2/authorize" ? Promise.resolve(authorize(response, url))
      : url.pathname === "/sns/oauth2/access_token" ? Promise.resolve(accessToken(response, url))
      : url.pathname === "/jsapi/pay" ? bridgePay(request, response) : Promise.resolve(void response.writeHead(404).end());
    handle.catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    base,
    /** The WeChat Pay public key and its id, for `VANTELO_WECHAT_PLATFORM_KEY` and `…_PLATFORM_SERIAL`. */
    platformKey: platform.publicKey,
    platformSerial: platform.serial,
    trades,
    refusals,
    /** The openid the authorisation gives. */
    payerOpenid,
    control,
    notification,
    paymentNotification,
    post,
    markPaid(outTradeNo: string): WechatTrade {
      const trade = trades.get(outTradeNo);
      if (!trade) throw new Error(`no trade ${outTradeNo}`);
      trade.state = "SUCCESS";
      return trade;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type WechatStandIn = Awaited<ReturnType<typeof startWechatStandIn>>;

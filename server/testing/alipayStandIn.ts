/**
 * A strict stand-in for Alipay's open-platform gateway, for tests and journeys: no machine here reaches
 * Alipay. It checks every request's app id and RSA2 signature the way the gateway documents it (the
 * parameters but `sign`, empty ones left out, sorted by name, `name=value` joined by "&", SHA256withRSA
 * over UTF-8), serves a cashier page for `alipay.trade.wap.pay` whose "pay" button marks the trade paid,
 * posts the signed asynchronous notification to `notify_url` and sends the browser to `return_url`, and
 * answers `alipay.trade.query` and `alipay.trade.refund` signed with its own key.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createSign, createVerify, generateKeyPairSync, randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { alipayStamp } from "../providers/pay/alipay";
import { centsOf, yuanText } from "../providers/pay/provider";

/** A PEM key pair, made at test time. */
export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export function rsaKeys(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
    publicKeyEncoding: { type: "spki", format: "pem" },
  });
  return { privateKey, publicKey };
}

/** One trade at the stand-in. */
export interface StandInTrade {
  outTradeNo: string;
  tradeNo: string;
  cents: number;
  subject: string;
  notifyUrl: string;
  returnUrl: string;
  status: "WAIT_BUYER_PAY" | "TRADE_SUCCESS" | "TRADE_CLOSED";
  paidAt: number | undefined;
  /** Refunds by `out_request_no`. */
  refunds: Map<string, number>;
}

export interface AlipayStandInOptions {
  appId: string;
  sellerId: string;
  /** The application's public key, which its requests must verify with. */
  appPublicKey: string;
}

/** The signed text of a parameter set: every non-empty parameter but the ones left out, sorted, `k=v` joined by "&". */
export function signingText(params: Record<string, string>, leaveOut: readonly string[]): string {
  return Object.keys(params).filter((key) => !leaveOut.includes(key) && params[key] !== "").sort()
    .map((key) => `${key}=${params[key]}`).join("&");
}

const sha256Sign = (text: string, key: string) => createSign("RSA-SHA256").update(text, "utf8").sign(key, "base64");
const sha256Verify = (text: string, signature: string, key: string) => {
  try {
    return createVerify("RSA-SHA256").update(text, "utf8").verify(key, signature, "base64");
  } catch {
    return false;
  }
};

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startAlipayStandIn(options: AlipayStandInOptions) {
  const keys = rsaKeys();
  const trades = new Map<string, StandInTrade>();
  /** The shop's answers to each notification sent, in order. */
  const notifyAnswers: { outTradeNo: string; answer: string }[] = [];
  /** Requests refused, with the reason, for tests to read. */
  const refusals: string[] = [];
  const control = {
    /** Off: a payment sends no notification (a lost one), and the shop must find it by querying. */
    sendNotifications: true,
    /** On: the gateway is down (HTTP 502), as it sometimes is. */
    refuseRequests: false,
  };

  /** Alipay's signed answer to a gateway method: the response object's exact JSON text is what the signature covers. */
  function answer(response: ServerResponse, method: string, body: Record<string, unknown>): void {
    const json = JSON.stringify(body);
    const key = `${method.replaceAll(".", "_")}_response`;
    response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    response.end(`{"${key}":${json},"sign":"${sha256Sign(json, keys.privateKey)}"}`);
  }

  const failure = (code: string, msg: string, subCode: string, subMsg: string) => ({ code, msg, sub_code: subCode, sub_msg: subMsg });

  /** The reason a request is refused (Alipay's error form), or undefined when its app id and signature hold. */
  function check(params: Record<string, string>): Record<string, string> | undefined {
    if (params.app_id !== options.appId) {
      refusals.push("app_id");
      return failure("40002", "Invalid Arguments", "isv.invalid-app-id", "无效的AppID参数");
    }
    if (params.sign_type !== "RSA2" || params.charset !== "utf-8") {
      refusals.push("sign_type");
      return failure("40002", "Invalid Arguments", "isv.invalid-signature-type", "无效的签名类型");
    }
    if (!sha256Verify(signingText(params, ["sign"]), params.sign ?? "", options.appPublicKey)) {
      refusals.push("signature");
      return failure("40002", "Invalid Arguments", "isv.invalid-signature", "验签出错");
    }
    return undefined;
  }

  /** The asynchronous notification of a paid trade, signed over everything but `sign` and `sign_type`. */
  function notification(trade: StandInTrade, at: number): Record<string, string> {
    const fields: Record<string, string> = {
      notify_time: alipayStamp(at), notify_type: "trade_status_sync", notify_id: randomBytes(16).toString("hex"),
      app_id: options.appId, charset: "utf-8", version: "1.0", sign_type: "RSA2",
      trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo, trade_status: trade.status,
      total_amount: yuanText(trade.cents), receipt_amount: yuanText(trade.cents), buyer_pay_amount: yuanText(trade.cents),
      seller_id: options.sellerId, subject: trade.subject, gmt_payment: alipayStamp(trade.paidAt ?? at),
    };
    return signNotification(fields);
  }

  function signNotification(fields: Record<string, string>): Record<string, string> {
    const unsigned = { ...fields };
    delete unsigned.sign;
    return { ...unsigned, sign: sha256Sign(signingText(unsigned, ["sign", "sign_type"]), keys.privateKey) };
  }

  /** Posts a notification to the trade's notify address and keeps the shop's answer. */
  async function notify(trade: StandInTrade, fields = notification(trade, Date.now())): Promise<string> {
    const sent = await fetch(trade.notifyUrl, {
      method: "POST", body: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    });
    const text = await sent.text();
    notifyAnswers.push({ outTradeNo: trade.outTradeNo, answer: text });
    return text;
  }

  function cashier(response: ServerResponse, trade: StandInTrade): void {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
      + `<title>支付宝收银台（测试）</title></head><body><h1>支付宝收银台（测试）</h1>`
      + `<p class="subject">${escape(trade.subject)}</p><p class="amount">¥${yuanText(trade.cents)}</p>`
      + `<form method="post" action="/cashier/pay"><input type="hidden" name="trade" value="${escape(trade.outTradeNo)}">`
      + `<button type="submit">付款</button></form></body></html>`);
  }

  function wapPay(response: ServerResponse, params: Record<string, string>, content: Record<string, string>): void {
    const cents = centsOf(content.total_amount);
    if (!content.out_trade_no || cents === undefined || content.product_code !== "QUICK_WAP_WAY" || !params.notify_url) {
      response.writeHead(400, { "content-type": "text/plain; charset=utf-8" });
      response.end("ACQ.INVALID_PARAMETER");
      return;
    }
    let trade = trades.get(content.out_trade_no);
    if (!trade) {
      trade = {
        outTradeNo: content.out_trade_no, tradeNo: `2027${randomBytes(10).toString("hex")}`, cents, subject: content.subject ?? "",
        notifyUrl: params.notify_url, returnUrl: params.return_url ?? "", status: "WAIT_BUYER_PAY", paidAt: undefined, refunds: new Map(),
      };
      trades.set(trade.outTradeNo, trade);
    }
    cashier(response, trade);
  }

  function query(response: ServerResponse, method: string, content: Record<string, string>): void {
    const trade = trades.get(content.out_trade_no ?? "");
    if (!trade) return answer(response, method, failure("40004", "Business Failed", "ACQ.TRADE_NOT_EXIST", "交易不存在"));
    answer(response, method, {
      code: "10000", msg: "Success", trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo, trade_status: trade.status,
      total_amount: yuanText(trade.cents), buyer_logon_id: "159****0000", send_pay_date: trade.paidAt ? alipayStamp(trade.paidAt) : undefined,
    });
  }

  function refund(response: ServerResponse, method: string, content: Record<string, string>): void {
    const trade = trades.get(content.out_trade_no ?? "");
    const cents = centsOf(content.refund_amount);
    const requestNo = content.out_request_no ?? content.out_trade_no ?? "";
    if (!trade) return answer(response, method, failure("40004", "Business Failed", "ACQ.TRADE_NOT_EXIST", "交易不存在"));
    if (trade.status !== "TRADE_SUCCESS") return answer(response, method, failure("40004", "Business Failed", "ACQ.TRADE_STATUS_ERROR", "交易状态不合法"));
    if (cents === undefined || cents <= 0) return answer(response, method, failure("40002", "Invalid Arguments", "isv.invalid-parameter", "参数无效"));
    const before = trade.refunds.get(requestNo);
    // A refund number seen before changes nothing: the answer says so with fund_change "N".
    if (before === undefined) {
      const refunded = [...trade.refunds.values()].reduce((sum, value) => sum + value, 0);
      if (refunded + cents > trade.cents) return answer(response, method, failure("40004", "Business Failed", "ACQ.REFUND_AMT_NOT_EQUAL_TOTAL", "退款金额超限"));
      trade.refunds.set(requestNo, cents);
    }
    const total = [...trade.refunds.values()].reduce((sum, value) => sum + value, 0);
    answer(response, method, {
      code: "10000", msg: "Success", trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo, buyer_logon_id: "159****0000",
      fund_change: before === undefined ? "Y" : "N", refund_fee: yuanText(total),
    });
  }

  async function gateway(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    if (control.refuseRequests) return void response.writeHead(502).end();
    const params: Record<string, string> = Object.fromEntries(url.searchParams);
    if (request.method === "POST") Object.assign(params, Object.fromEntries(new URLSearchParams(await bodyOf(request))));
    const method = params.method ?? "";
    const refusal = check(params);
    if (refusal) {
      if (method === "alipay.trade.wap.pay") {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        return void response.end(`<!doctype html><p class="error">${escape(refusal.sub_code ?? "")} ${escape(refusal.sub_msg ?? "")}</p>`);
      }
      return answer(response, method, refusal);
    }
    let content: Record<string, string>;
    try {
      content = JSON.parse(params.biz_content ?? "{}") as Record<string, string>;
    } catch {
      return answer(response, method, failure("40002", "Invalid Arguments", "isv.invalid-biz-content", "业务参数格式错误"));
    }
    if (method === "alipay.trade.wap.pay") return wapPay(response, params, content);
    if (method === "alipay.trade.query") return query(response, method, content);
    if (method === "alipay.trade.refund") return refund(response, method, content);
    answer(response, method, failure("40002", "Invalid Arguments", "isv.invalid-method", "不存在的方法名"));
  }

  /** The cashier's "pay": the trade is paid, the shop notified, the browser sent back with the signed return parameters. */
  async function pay(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const form = new URLSearchParams(await bodyOf(request));
    const trade = trades.get(form.get("trade") ?? "");
    if (!trade || trade.status === "TRADE_CLOSED") {
      response.writeHead(400, { "content-type": "text/plain; charset=utf-8" });
      return void response.end("交易不存在或已关闭");
    }
    if (trade.status === "WAIT_BUYER_PAY") {
      trade.status = "TRADE_SUCCESS";
      trade.paidAt = Date.now();
      if (control.sendNotifications) await notify(trade).catch(() => "unreachable");
    }
    const back = new URL(trade.returnUrl);
    const returned: Record<string, string> = {
      charset: "utf-8", out_trade_no: trade.outTradeNo, method: "alipay.trade.wap.pay.return", total_amount: yuanText(trade.cents),
      trade_no: trade.tradeNo, auth_app_id: options.appId, version: "1.0", app_id: options.appId, sign_type: "RSA2",
      seller_id: options.sellerId, timestamp: alipayStamp(Date.now()),
    };
    for (const [key, value] of Object.entries(signNotification(returned))) back.searchParams.set(key, value);
    response.writeHead(303, { location: back.toString() });
    response.end();
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://stand-in");
    const handle = url.pathname === "/gateway.do" ? gateway(request, response, url)
      : url.pathname === "/cashier/pay" && request.method === "POST" ? pay(request, response)
      : Promise.resolve(void response.writeHead(404).end());
    handle.catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;

  return {
    /** The gateway address, for `VANTELO_ALIPAY_GATEWAY`. */
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    /** Alipay's public key, for `VANTELO_ALIPAY_PUBLIC_KEY`. */
    publicKey: keys.publicKey,
    trades,
    notifyAnswers,
    refusals,
    control,
    notification,
    signNotification,
    notify,
    /** Marks a trade paid without the cashier (as a payment made in Alipay's own app would). */
    markPaid(outTradeNo: string, at = Date.now()): StandInTrade {
      const trade = trades.get(outTradeNo);
      if (!trade) throw new Error(`no trade ${outTradeNo}`);
      trade.status = "TRADE_SUCCESS";
      trade.paidAt = at;
      return trade;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type AlipayStandIn = Awaited<ReturnType<typeof startAlipayStandIn>>;

import { createVerify } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import type { Browser } from "../../testing/accounts";
import { addDeal, demoBrowser, order } from "../../testing/orders";
import { moneyOf, wechatApp } from "../../testing/payments";
import type { WechatStandIn } from "../../testing/wechatStandIn";
import { WECHAT_UNAVAILABLE } from "../orders/alipay";

/**
 * Set by each test and shared only so that afterEach can close them.
 */
let app: App;
let stand: WechatStandIn;
afterEach(async () => {
  // If the first test fails while setting up, both are still undefined, and the optional calls
  // keep the clean-up from adding an error of its own.
  await app?.close();
  await stand?.close();
});

/**
 * MicroMessenger is the token by which WeChat's built-in browser identifies itself.
 */
const IN_WECHAT = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.50 NetType/WIFI";
/**
 * Repeats the unexported constant of wechatOauth.ts, so a change of wording has to be made in both
 * places.
 */
const EXPIRED = "微信授权已失效，请返回订单重新支付";

/** The payment screen's WeChat Pay request, from WeChat's browser unless told. */
async function payWechat(b: Browser, oid: string, userAgent = IN_WECHAT): Promise<Record<string, unknown>> {
  // The status is not checked here: a failed request shows up only in the fields that the callers
  // compare.
  const payload = new URLSearchParams({ daijinquan: "", paytype: "wechat", action: "redirect", yuepay: "no", service: "", oid }).toString();
  return (await b.send({ method: "POST", url: "/api/pay.php", payload, headers: { "content-type": "application/x-www-form-urlencoded", "user-agent": userAgent } })).json();
}

const local = (address: string) => { const url = new URL(address, "http://x"); return url.pathname + url.search; };

/** The start of the authorisation up to WeChat's redirect back: the callback's address, with its code and state. */
async function toWechat(b: Browser, authorize: string): Promise<URL> {
  const start = await b.send({ method: "GET", url: local(authorize) });
  expect(start.statusCode).toBe(302);
  const page = new URL(start.headers.location as string);
  // snsapi_base is WeChat's silent scope, which yields the openid without a consent page, so the
  // flow has no step for one.
  expect([page.origin + page.pathname, page.hash, page.searchParams.get("scope")]).toEqual([`${stand.base}/connect/oauth2/authorize`, "#wechat_redirect", "snsapi_base"]);
  // The redirect is read and not followed: fetch would request the callback without b's session,
  // and the tests need the address in hand to alter it.
  const back = await fetch(page, { redirect: "manual" });
  return new URL(back.headers.get("location")!);
}

/** The callback's page, which moves on to the last step; the last step's answer. */
async function back(b: Browser, callback: URL) {
  const hop = await b.send({ method: "GET", url: local(callback.toString()) });
  // Nothing here runs the page's meta refresh, so its target is cut out of the HTML. The address
  // was escaped for the attribute, so "oid=1&amp;code=c" has to become "oid=1&code=c" again, or
  // the last step would miss the code and the state.
  const next = /url=([^"]+)"/.exec(hop.body)![1]!.replace(/&amp;/g, "&");
  return b.send({ method: "GET", url: next });
}

describe("WeChat Pay in WeChat's browser (JSAPI)", () => {
  it("asks WeChat who pays, then answers JSAPI parameters signed by the merchant, which the bridge pays", async () => {
    let merchant;
    // The parentheses make this an assignment to the outer variables; a bare brace would open a
    // block.
    ({ app, stand, merchant } = await wechatApp());
    const b = await demoBrowser(app);
    // Two of the deal, which the 2 coupons and the 2500 cents checked below depend on.
    const { oid } = await order(b, await addDeal(app), 2) as { oid: string };

    const first = await payWechat(b, oid);
    // The order can be paid, but there is no trade yet: the empty trade_no goes with the
    // authorisation address.
    expect(first).toMatchObject({ canbuy: 1, trade_no: "" });
    const done = await back(b, await toWechat(b, first.authorize as string));
    expect([done.statusCode, done.headers.location]).toEqual([302, `/#/pay/pay?oid=${oid}`]);

    const paid = await payWechat(b, oid);
    const params = paid.jsapi as Record<string, string>;
    const trade = stand.trades.get(paid.trade_no as string)!;
    expect(params).toMatchObject({ appId: "wx0000000000000001", package: `prepay_id=${trade.prepayId}`, signType: "RSA" });
    // The signed text is four lines in this fixed order, each closed by a newline, the last one
    // too; without that final newline the signature does not verify.
    const signed = `${params.appId}\n${params.timeStamp}\n${params.nonceStr}\n${params.package}\n`;
    expect(createVerify("RSA-SHA256").update(signed).verify(merchant.publicKey, params.paySign!, "base64")).toBe(true);
    const session = await app.db.selectFrom("sessions").select(["wechat_openid", "wechat_state"]).where("user_id", "is not", null).execute();
    // The openid is kept for the next payment, while the state is cleared because it serves only
    // once.
    expect(session).toContainEqual({ wechat_openid: stand.payerOpenid, wechat_state: null });

    const bridge = await fetch(`${stand.base}/jsapi/pay`, { method: "POST", body: JSON.stringify(params) });
    expect(await bridge.json()).toEqual({ err_msg: "get_brand_wcpay_request:ok" });
    // Nothing is sent to the app between the bridge's answer and this check, so the order must
    // already be settled by then.
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unuse", online_paid_cents: 2500, coupons: 2 });
    // A parameter changed after signing is refused by WeChat's side.
    const forged = await fetch(`${stand.base}/jsapi/pay`, { method: "POST", body: JSON.stringify({ ...params, timeStamp: "1" }) });
    expect(await forged.json()).toMatchObject({ err_msg: "get_brand_wcpay_request:fail" });
  });

  it("a payer WeChat Pay does not take is told to try again, not answered a 500, and is asked for afresh next time", async () => {
    ({ app, stand } = await wechatApp());
    const b = await demoBrowser(app);
    const { oid } = await order(b, await addDeal(app), 1) as { oid: string };
    await back(b, await toWechat(b, (await payWechat(b, oid)).authorize as string));
    await app.db.updateTable("sessions").set({ wechat_openid: "o-of-another-account" }).where("user_id", "is not", null).execute();
    expect(await payWechat(b, oid)).toMatchObject({ canbuy: 0, error: WECHAT_UNAVAILABLE });
    const session = await app.db.selectFrom("sessions").select("wechat_openid").where("user_id", "is not", null).execute();
    // A refused openid has to leave the session, otherwise each new attempt would fail in the same
    // way.
    expect(session.map((row) => row.wechat_openid)).not.toContain("o-of-another-account");
    expect((await payWechat(b, oid)).authorize).toBeDefined();
  });

  it("refuses a state that is forged, used before, of another browser or another order, and a code used before", async () => {
    ({ app, stand } = await wechatApp());
    const b = await demoBrowser(app);
    const other = await demoBrowser(app);
    const { oid } = await order(b, await addDeal(app), 1) as { oid: string };
    const authorize = (await payWechat(b, oid)).authorize as string;
    // Judges from outside: jsapi in the answer means that the session knows its payer.
    const openidOf = async (who: Browser) => ((await payWechat(who, oid)).jsapi === undefined ? "none" : "named");

    // Browser b always starts the authorisation; the change may alter the callback or hand it to
    // another browser to finish.
    const refusedBy = async (change: (callback: URL) => { who?: Browser; url: URL }) => {
      // Each attempt gets its own callback, so a refusal cannot stem from a state that an earlier
      // attempt spent.
      const callback = await toWechat(b, authorize);
      const { who = b, url } = change(callback);
      const answer = await back(who, url);
      return answer.body.includes(EXPIRED);
    };
    const withState = (url: URL, state: string) => { const copy = new URL(url); copy.searchParams.set("state", state); return copy; };
    const withOid = (url: URL, oidText: string) => { const copy = new URL(url); copy.searchParams.set("oid", oidText); return copy; };
    // Changes just the last character, a final 0 to 1 and anything else to 0, so the forged state
    // keeps its length and always differs.
    expect(await refusedBy((url) => ({ url: withState(url, url.searchParams.get("state")!.replace(/.$/, (c) => (c === "0" ? "1" : "0"))) }))).toBe(true);
    expect(await refusedBy((url) => ({ url: withState(url, "") }))).toBe(true);
    expect(await refusedBy((url) => ({ url: withOid(url, String(Number(oid) + 1)) }))).toBe(true);
    // Another browser's session has no authorisation in flight: the state is worth nothing there.
    expect(await refusedBy((url) => ({ who: other, url }))).toBe(true);
    // Checked after all four refusals: none of them may have stored an openid in either session.
    expect([await openidOf(b), await openidOf(other)]).toEqual(["none", "none"]);

    // Once taken, the same state is refused, and a code used before is refused by WeChat even with a fresh state.
    const callback = await toWechat(b, authorize);
    // The redirect tells success apart, since a refusal is a page with the EXPIRED text.
    expect((await back(b, callback)).statusCode).toBe(302);
    expect((await back(b, callback)).body).toContain(EXPIRED);
    const fresh = await toWechat(b, authorize);
    const replayed = new URL(fresh);
    // The state is fresh and unspent here, so only the old code can cause the refusal.
    replayed.searchParams.set("code", callback.searchParams.get("code")!);
    expect((await back(b, replayed)).body).toContain(EXPIRED);
    // The two refusals leave the openid of the successful round in place.
    expect(await openidOf(b)).toBe("named");
  });
});

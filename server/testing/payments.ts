import { afterEach } from "vitest";
import type { App } from "../app";
import type { Browser } from "./accounts";
import { rsaKeys, startAlipayStandIn, type AlipayStandIn } from "./alipayStandIn";
import { buildTestApp, buildTestApps, type TestAppOptions } from "./apps";
import { startWechatStandIn, type WechatStandIn } from "./wechatStandIn";
import { addDeal, demoBrowser, order, pay } from "./orders";

export const ALIPAY_APP = { appId: "2021000000000001", sellerId: "2088000000000009" };

/** The settings of a production server taking Alipay at the stand-in. */
export function alipayEnv(stand: AlipayStandIn, appPrivateKey: string): Record<string, string> {
  return {
    VANTELO_DEV: "", VANTELO_PAY_PROVIDER: "alipay", VANTELO_ALIPAY_APP_ID: ALIPAY_APP.appId, VANTELO_ALIPAY_SELLER_ID: ALIPAY_APP.sellerId,
    VANTELO_ALIPAY_PRIVATE_KEY: appPrivateKey, VANTELO_ALIPAY_PUBLIC_KEY: stand.publicKey, VANTELO_ALIPAY_GATEWAY: stand.gateway,
  };
}

/** The Alipay stand-in with the shop's application keys. */
export async function alipayStandIn(): Promise<{ stand: AlipayStandIn; appPrivateKey: string }> {
  const keys = rsaKeys();
  return { stand: await startAlipayStandIn({ ...ALIPAY_APP, appPublicKey: keys.publicKey }), appPrivateKey: keys.privateKey };
}

/**
 * Apps taking Alipay at a stand-in, listening on loopback so that the stand-in's notifications reach
 * them (the notify address is the listening one); several on one PostgreSQL database when `count` > 1.
 */
export async function alipayApps(count: number, options: TestAppOptions = {}) {
  const { stand, appPrivateKey } = await alipayStandIn();
  const env = { ...alipayEnv(stand, appPrivateKey), ...options.env };
  const apps = count === 1 ? [await buildTestApp({ ...options, env })] : await buildTestApps(count, { ...options, env });
  for (const app of apps) await app.listen({ port: 0, host: "127.0.0.1" });
  return { stand, apps };
}

/**
 * `alipayApps` for the tests of one file: the apps and the stand-in each test made are closed after it.
 * Call it at the top of the file; `app` is the first of the apps.
 */
export function alipayAppsPerTest() {
  const made: Array<{ stand: AlipayStandIn; apps: App[] }> = [];
  afterEach(async () => {
    for (const { stand, apps } of made.splice(0)) {
      await Promise.all(apps.map((app) => app.close()));
      await stand.close();
    }
  });
  return async (count: number, options: TestAppOptions = {}) => {
    const { stand, apps } = await alipayApps(count, options);
    made.push({ stand, apps });
    return { stand, apps, app: apps[0]! };
  };
}

/** Posts a notification to the app's Alipay address, as Alipay's servers do (form fields). */
export const notifyAlipay = (app: App, fields: Record<string, string>) => app.inject({
  method: "POST", url: "/api/pay/notify/alipay", payload: new URLSearchParams(fields).toString(),
  headers: { "content-type": "application/x-www-form-urlencoded" },
});

/** An order of the demo user (12.50 a unit) with its Alipay trade open; the order, the trade and the cashier's address. */
export async function alipayTrade(app: App, b?: Browser, quantity = 1, yuepay: "yes" | "no" = "no") {
  const browser = b ?? await demoBrowser(app);
  const { oid } = await order(browser, await addDeal(app), quantity) as { oid: string };
  const paid = await pay(browser, oid, { action: "redirect", service: "", yuepay });
  const config = await browser.get("/api/get_alipayconfig.php", { oid });
  return { b: browser, oid, tradeNo: paid.trade_no as string, cashier: config.cashier as string };
}

/** The stand-in cashier's "pay" for a trade; answers where it sends the browser. */
export async function payAtCashier(stand: AlipayStandIn, tradeNo: string): Promise<string> {
  const paid = await fetch(new URL("/cashier/pay", stand.gateway), {
    method: "POST", redirect: "manual", body: new URLSearchParams({ trade: tradeNo }),
  });
  return paid.headers.get("location") ?? "";
}

/** An order's state and how it was paid, its coupons, the demo user's balance. */
export async function moneyOf(app: App, oid: string) {
  const row = await app.db.selectFrom("orders").select(["state", "online_paid_cents", "balance_paid_cents"]).where("id", "=", Number(oid)).executeTakeFirstOrThrow();
  const coupons = await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).execute();
  const user = await app.db.selectFrom("users").select("balance_cents").where("mobile", "=", "13800000001").executeTakeFirstOrThrow();
  return { ...row, coupons: coupons.length, balance: user.balance_cents };
}

export const WECHAT_ACCOUNT = { appId: "wx0000000000000001", mchId: "1900000109", serial: "5157F09EFDC096DE15EBE81A47057A7232F1B8E1", apiV3Key: "0123456789abcdef0123456789abcdef", appSecret: "0f1e2d3c4b5a69788796a5b4c3d2e1f0" };

/** One app taking WeChat Pay at a stand-in, listening on loopback so that the stand-in's notifications reach it. */
export async function wechatApp(options: TestAppOptions = {}) {
  const merchant = rsaKeys();
  const stand = await startWechatStandIn({ ...WECHAT_ACCOUNT, merchantSerial: WECHAT_ACCOUNT.serial, merchantPublicKey: merchant.publicKey });
  const app = await buildTestApp({ ...options, env: { ...wechatEnv(stand, merchant.privateKey), ...options.env } });
  await app.listen({ port: 0, host: "127.0.0.1" });
  return { stand, app, merchant };
}

/** The settings of a production server taking WeChat Pay (H5, and JSAPI in WeChat's browser) at the stand-in. */
export function wechatEnv(stand: WechatStandIn, merchantPrivateKey: string): Record<string, string> {
  return {
    VANTELO_DEV: "", VANTELO_PAY_PROVIDER: "wechat", VANTELO_WECHAT_APP_ID: WECHAT_ACCOUNT.appId, VANTELO_WECHAT_MCH_ID: WECHAT_ACCOUNT.mchId,
    VANTELO_WECHAT_SERIAL: WECHAT_ACCOUNT.serial, VANTELO_WECHAT_PRIVATE_KEY: merchantPrivateKey, VANTELO_WECHAT_API_V3_KEY: WECHAT_ACCOUNT.apiV3Key,
    VANTELO_WECHAT_PLATFORM_KEY: stand.platformKey, VANTELO_WECHAT_PLATFORM_SERIAL: stand.platformSerial, VANTELO_WECHAT_BASE: stand.base,
    VANTELO_WECHAT_APP_SECRET: WECHAT_ACCOUNT.appSecret, VANTELO_WECHAT_OAUTH_BASE: stand.base, VANTELO_WECHAT_API_BASE: stand.base,
  };
}

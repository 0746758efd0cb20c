import { rsaKeys } from "../server/testing/alipayStandIn";
import { WECHAT_ACCOUNT, wechatEnv } from "../server/testing/payments";
import { startWechatStandIn, type WechatStandIn } from "../server/testing/wechatStandIn";
import { startReferenceServer, type RunningServer } from "./referenceServer";
import { test as base, expect } from "./server";
import { DEMO, query, win, orderAsDemo, orderableDeal } from "./steps";

const merchant = rsaKeys();
const IN_WECHAT = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.50.2701 NetType/WIFI Language/zh_CN";

/** A production server taking WeChat Pay at the stand-in, in WeChat's browser. */
const test = base.extend<object, { wechat: WechatStandIn; shop: RunningServer }>({
  wechat: [
    async ({}, use) => {
      const stand = await startWechatStandIn({ ...WECHAT_ACCOUNT, merchantSerial: WECHAT_ACCOUNT.serial, merchantPublicKey: merchant.publicKey });
      await use(stand);
      await stand.close();
    },
    { scope: "worker" },
  ],
  shop: [
    async ({ wechat }, use) => {
      const server = await startReferenceServer({ prefix: "vantelo-e2e-", env: { ...wechatEnv(wechat, merchant.privateKey), VANTELO_DEV: "0" } });
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ shop }, use) => use(shop.url),
  userAgent: IN_WECHAT,
});

test("WeChat Pay in WeChat's browser: WeChat names the payer, its bridge pays, the order is paid with its coupon", async ({ page, shop, wechat }) => {
  // WeChat's browser puts its bridge on the page; this one pays at the stand-in, as WeChat's cashier would.
  const asked: Record<string, string>[] = [];
  await page.exposeFunction("standInWechatPay", async (params: Record<string, string>) => {
    asked.push(params);
    const answer = await fetch(`${wechat.base}/jsapi/pay`, { method: "POST", body: JSON.stringify(params) });
    return answer.json();
  });
  // Init scripts run on each page load before the page's own scripts, so the bridge is there again
  // after the redirect.
  await page.addInitScript(() => {
    const pay = (window as unknown as { standInWechatPay(params: object): Promise<object> }).standInWechatPay;
    Object.assign(window, { WeixinJSBridge: { invoke: (_name: string, params: object, done: (result: object) => void) => void pay(params).then(done) } });
    document.addEventListener("DOMContentLoaded", () => document.dispatchEvent(new Event("WeixinJSBridgeReady")));
  });

  const deal = orderableDeal(shop);
  expect(deal).toBeDefined();
  await orderAsDemo(page, deal!);

  const payNow = async () => {
    const pay = win(page, "pay");
    await expect(pay.locator(".pay-subject")).toHaveText(deal!.subject);
    const balanceBox = pay.locator('input[name="tuanuseyuepay"]');
    // The whole price online: the balance box is unticked once the screen has its answer.
    await expect(async () => {
      // The box may be missing, hence the count first. If it is ticked late, when the answer
      // arrives, the short check below fails and the next round clears it.
      if (await balanceBox.count() > 0 && await balanceBox.isChecked()) await balanceBox.click();
      await expect(pay.locator(".pay-owed")).toHaveText(String(deal!.price_cents / 100), { timeout: 500 });
    }).toPass();
    await expect(pay.locator('input[value="wechat"]')).toBeChecked();
    await pay.getByRole("button", { name: "确认支付" }).click();
  };
  // First WeChat's authorisation, which comes back to the order's payment.
  await payNow();
  await expect(page).toHaveURL(/#\/pay\/pay\?oid=\d+$/);
  // The client starts again on this address: its payment screen settles before the second tap.
  await page.waitForLoadState("networkidle");
  expect(asked).toEqual([]);
  // Then the bridge, with the parameters the server signed for that payer.
  await payNow();
  await expect(page).toHaveURL(/#\/quan\/quan_shell\?oid=\d+/);
  // One call in total: the first tap led to authorisation and must not have reached the bridge.
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({ appId: WECHAT_ACCOUNT.appId, signType: "RSA", package: expect.stringMatching(/^prepay_id=wx/) });
  const detail = win(page, "quan");
  await expect(detail.locator(".quan-subject")).toHaveText(deal!.subject);
  await expect(detail.locator(".quan-coupon")).toHaveCount(1);
  await expect(detail.locator(".quan-coupon-state")).toHaveText(["未使用"]);
  const [order] = query<{ state: string; online_paid_cents: number }>(shop,
    "select state, online_paid_cents from orders where user_id = (select id from users where mobile = ?) order by id desc limit 1", DEMO.mobile);
  expect(order).toEqual({ state: "unuse", online_paid_cents: deal!.price_cents });
  const [session] = query<{ wechat_openid: string }>(shop, "select wechat_openid from sessions where wechat_openid is not null");
  expect(session).toEqual({ wechat_openid: wechat.payerOpenid });
});

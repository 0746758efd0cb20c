import { test as base } from "@playwright/test";
import { rsaKeys, startAlipayStandIn, type AlipayStandIn } from "../server/testing/alipayStandIn";
import { startReferenceServer, type RunningServer } from "./referenceServer";
import { expect } from "./server";
import { DEMO, logIn, query, win } from "./steps";

const APP = { appId: "2021000000000001", sellerId: "2088000000000009" };
/** The shop's application keys, made for this run. */
const appKeys = rsaKeys();

/**
 * A production-mode server that takes Alipay, pointed at the Alipay stand-in that the journey starts:
 * the server's requests go to the stand-in's gateway, and the stand-in's cashier notifies the server at
 * its public address.
 */
const test = base.extend<object, { alipay: AlipayStandIn; shop: RunningServer }>({
  alipay: [
    async ({}, use) => {
      const stand = await startAlipayStandIn({ ...APP, appPublicKey: appKeys.publicKey });
      await use(stand);
      await stand.close();
    },
    { scope: "worker" },
  ],
  shop: [
    async ({ alipay }, use) => {
      // Without VANTELO_PUBLIC_URL the notifications go to the address the server listens on.
      const server = await startReferenceServer({
        prefix: "vantelo-e2e-",
        env: {
          VANTELO_DEV: "0", VANTELO_PAY_PROVIDER: "alipay",
          VANTELO_ALIPAY_APP_ID: APP.appId, VANTELO_ALIPAY_SELLER_ID: APP.sellerId, VANTELO_ALIPAY_GATEWAY: alipay.gateway,
          VANTELO_ALIPAY_PRIVATE_KEY: appKeys.privateKey, VANTELO_ALIPAY_PUBLIC_KEY: alipay.publicKey,
        },
      });
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ shop }, use) => use(shop.url),
});

test("Alipay: the phone cashier, back to the order, paid with its coupon", async ({ page, shop, alipay }) => {
  const now = Date.now();
  const [deal] = query<{ id: number; subject: string; price_cents: number }>(shop,
    `select id, subject, price_cents from deals where listed = 1 and canbuy = 1 and stock >= 5 and per_user_limit = 0
     and flash_price_cents is null and start_at <= ? and end_at > ? and delivery = 0 order by id limit 1`, now, now);
  expect(deal).toBeDefined();
  await page.goto(`/#/p_desc${deal!.id}/pdesc_shell?tid=${deal!.id}`);
  await win(page, `p_desc${deal!.id}`).getByRole("button", { name: "立即抢购" }).click();
  await logIn(page);
  await win(page, "ord_shell").getByRole("button", { name: "提交订单" }).click();
  const pay = win(page, "pay");
  await expect(pay.locator(".pay-subject")).toHaveText(deal!.subject);
  // The whole price online: the balance stays as it is.
  const balanceBox = pay.locator('input[name="tuanuseyuepay"]');
  if (await balanceBox.count() > 0 && await balanceBox.isChecked()) await balanceBox.click();
  await expect(pay.locator(".pay-owed")).toHaveText(String(deal!.price_cents / 100));
  await expect(pay.locator('input[value="alipay"]')).toBeChecked();
  await expect(pay.locator('input[value="wechat"]')).toHaveCount(0);
  await pay.getByRole("button", { name: "确认支付" }).click();

  // Alipay's cashier is a page of its own.
  await expect(page).toHaveURL(new RegExp(`^${alipay.gateway.replace(/[.?]/g, "\\$&")}`));
  await expect(page.locator(".amount")).toHaveText(`¥${(deal!.price_cents / 100).toFixed(2)}`);
  await page.getByRole("button", { name: "付款" }).click();

  // Back in the shop, on the order, paid.
  await expect(page).toHaveURL(/#\/quan\/quan_shell\?oid=\d+/);
  const detail = win(page, "quan");
  await expect(detail.locator(".quan-subject")).toHaveText(deal!.subject);
  await expect(detail.locator(".quan-coupon")).toHaveCount(1);
  await expect(detail.locator(".quan-coupon-state")).toHaveText(["未使用"]);
  expect(alipay.notifyAnswers.map((one) => one.answer)).toEqual(["success"]);
  const [order] = query<{ state: string; pay_method: string; online_paid_cents: number }>(shop,
    "select state, pay_method, online_paid_cents from orders where user_id = (select id from users where mobile = ?) order by id desc limit 1", DEMO.mobile);
  expect(order).toEqual({ state: "unuse", pay_method: "alipay", online_paid_cents: deal!.price_cents });
});

import { join } from "node:path";
import { deflateSync } from "node:zlib";
import SQLite from "better-sqlite3";
import type { Page } from "@playwright/test";
import { rsaKeys, startAlipayStandIn, type AlipayStandIn } from "../server/testing/alipayStandIn";
import { startReferenceServer } from "./referenceServer";
import { test as base, expect, startServer, type RunningServer } from "./server";

export type { RunningServer } from "./server";

/** The seeded demo customer. */
export const DEMO = { mobile: "13800000001", password: "demo1234" };

/** A window of the app by its name. */
export const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/** The toast on screen that shows `text`. */
export const toast = (page: Page, text: string) => page.locator(".vt-toast").filter({ has: page.locator(".vt-toast__text", { hasText: text }) });

/**
 * The test of a journey file that buys, pays or spends, with a server of its own (`shop`): the journeys
 * of other files neither see nor disturb its changes. Call it once per file: each call makes new fixture
 * functions, so that Playwright runs each such file in a worker (and with a server) of its own.
 */
export function withOwnServer() {
  return base.extend<object, { shop: RunningServer }>({
    shop: [
      async ({}, use) => {
        const server = await startServer();
        await use(server);
        await server.stop();
      },
      { scope: "worker" },
    ],
    baseURL: async ({ shop }, use) => use(shop.url),
  });
}

/** The shop's Alipay application at the stand-in. */
export const ALIPAY_APP = { appId: "2021000000000001", sellerId: "2088000000000009" };

/**
 * The test of a journey file with a production-mode server of its own (`shop`) that takes Alipay,
 * pointed at the Alipay stand-in that the file starts (`alipay`): the server's requests go to the
 * stand-in's gateway, and the stand-in's cashier notifies the server at its listening address (no
 * VANTELO_PUBLIC_URL). `env` adds settings. Once per file, as `withOwnServer`.
 */
export function withAlipayShop(env: Record<string, string> = {}) {
  const appKeys = rsaKeys();
  return base.extend<object, { alipay: AlipayStandIn; shop: RunningServer }>({
    alipay: [
      async ({}, use) => {
        const stand = await startAlipayStandIn({ ...ALIPAY_APP, appPublicKey: appKeys.publicKey });
        await use(stand);
        await stand.close();
      },
      { scope: "worker" },
    ],
    shop: [
      async ({ alipay }, use) => {
        const server = await startReferenceServer({
          prefix: "vantelo-e2e-",
          env: {
            VANTELO_DEV: "0", VANTELO_PAY_PROVIDER: "alipay",
            VANTELO_ALIPAY_APP_ID: ALIPAY_APP.appId, VANTELO_ALIPAY_SELLER_ID: ALIPAY_APP.sellerId, VANTELO_ALIPAY_GATEWAY: alipay.gateway,
            VANTELO_ALIPAY_PRIVATE_KEY: appKeys.privateKey, VANTELO_ALIPAY_PUBLIC_KEY: alipay.publicKey, ...env,
          },
        });
        await use(server);
        await server.stop();
      },
      { scope: "worker" },
    ],
    baseURL: async ({ shop }, use) => use(shop.url),
  });
}

/**
 * On the pay screen of an order of `deal` (in window `payWindow`: "pay" after the order form, "ord_shell"
 * from an order's "付款"): the whole price online (the balance left as it is) with Alipay, the only
 * provider offered, then "确认支付" to the stand-in's cashier, a page of its own that asks for the price.
 * Answers the trade's number there.
 */
export async function toAlipayCashier(page: Page, alipay: AlipayStandIn, deal: { subject: string; price_cents: number }, payWindow = "pay"): Promise<string> {
  const pay = win(page, payWindow);
  await expect(pay.locator(".pay-subject")).toHaveText(deal.subject);
  const balanceBox = pay.locator('input[name="tuanuseyuepay"]');
  if (await balanceBox.count() > 0 && await balanceBox.isChecked()) await balanceBox.click();
  await expect(pay.locator(".pay-owed")).toHaveText(String(deal.price_cents / 100));
  await expect(pay.locator('input[value="alipay"]')).toBeChecked();
  await expect(pay.locator('input[value="wechat"]')).toHaveCount(0);
  await pay.getByRole("button", { name: "确认支付" }).click();
  await expect(page).toHaveURL(new RegExp(`^${alipay.gateway.replace(/[.?]/g, "\\$&")}`));
  await expect(page.locator(".amount")).toHaveText(`¥${(deal.price_cents / 100).toFixed(2)}`);
  return page.locator('input[name="trade"]').inputValue();
}

/**
 * From the detail of an unused coupon order: "申请退款", the form for the whole `money` (yuan) that asks
 * for a reason first, the reason, "提交申请"; the refund detail shows the refund under review.
 */
export async function askRefund(page: Page, money: number, reason: string) {
  await win(page, "quan").getByRole("button", { name: "申请退款" }).click();
  const form = win(page, "askrefund_shell");
  await expect(form.locator(".header-title")).toHaveText("申请退款");
  await expect(form.locator(".refund-money")).toHaveText(`${money}元`);
  await form.getByRole("button", { name: "提交申请" }).click();
  await expect(toast(page, "退款原因必须填写")).toBeVisible();
  await form.getByPlaceholder("请填写退款原因").fill(reason);
  await shot(page, "refund-form");
  await form.getByRole("button", { name: "提交申请" }).click();
  await expect(toast(page, "申请成功")).toBeVisible();
  const view = win(page, "refundview_shell");
  await expect(view.locator(".refund-step-on .refund-step-name")).toHaveText("审核中");
  await expect(view.locator(".refund-steps")).toContainText(`退款原因：${reason}`);
}

const SHOTS = process.env.VANTELO_SHOTS;
/** A screenshot where `VANTELO_SHOTS` names a folder (to look at them); none otherwise. */
export async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Reads the server's database (read-only). */
export function query<T>(server: RunningServer, sql: string, ...params: unknown[]): T[] {
  const db = new SQLite(join(server.dataDir, "vantelo.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The seeded merchant account of the demo city's first merchant. */
export const MERCHANT = { username: "shop1", password: "shop1234" };

/** Logs in at the merchant login as `MERCHANT`; the coupon check ("erweima") opens. */
export async function logInMerchant(page: Page) {
  await page.goto("/#/bizlogin/bizlogin");
  const bizlogin = win(page, "bizlogin");
  await bizlogin.locator('input[name="pwuser"]').fill(MERCHANT.username);
  await bizlogin.locator('input[name="pwpwd"]').fill(MERCHANT.password);
  await bizlogin.getByRole("button", { name: "登录", exact: true }).click();
  await expect(win(page, "erweima")).toBeVisible();
}

/** A deal on sale now that anybody may order one of (coupons, no flash sale, no limit per user). */
export interface OrderableDeal {
  id: number;
  subject: string;
  price_cents: number;
}

/** The first orderable deal of the server's database; `where` narrows it (an SQL condition on `deals`). */
export function orderableDeal(server: RunningServer, where = "1 = 1"): OrderableDeal | undefined {
  const now = Date.now();
  return query<OrderableDeal>(server,
    `select id, subject, price_cents from deals where listed = 1 and canbuy = 1 and stock >= 5 and per_user_limit = 0
     and flash_price_cents is null and delivery = 0 and start_at <= ? and end_at > ? and (${where}) order by id limit 1`, now, now)[0];
}

/** Buys one of the deal from its page, logging in as the demo customer at the gate, and submits the order form. */
export async function orderAsDemo(page: Page, deal: OrderableDeal) {
  await page.goto(`/#/p_desc${deal.id}/pdesc_shell?tid=${deal.id}`);
  await win(page, `p_desc${deal.id}`).getByRole("button", { name: "立即抢购" }).click();
  await logIn(page);
  await win(page, "ord_shell").getByRole("button", { name: "提交订单" }).click();
}

/** Logs in as the demo customer by password in the login window that a gate opened. */
export async function logIn(page: Page) {
  const login = win(page, "login");
  await expect(login).toBeVisible();
  await login.getByRole("tab", { name: "账号密码登录" }).click();
  await login.locator('input[name="pwuser"]').fill(DEMO.mobile);
  await login.locator('input[name="pwpwd"]').fill(DEMO.password);
  await login.locator(".login-password").click();
  await expect(login).toHaveCount(0);
}

/** Opens the Me tab of a fresh page after logging in there. */
export async function openMe(page: Page) {
  await page.goto("/");
  await page.locator(".footer-tabbar").getByRole("tab", { name: "我的" }).click();
  await page.locator(".mine-name").click();
  await logIn(page);
  await expect(page.locator(".mine-name")).toHaveText("demo");
}

/** Buys one unit of deal `id` from its detail page: "立即抢购", the login, "提交订单", then the balance pays. */
export async function buyWithBalance(page: Page, id: number) {
  await page.goto(`/#/p_desc${id}/pdesc_shell?tid=${id}`);
  await win(page, `p_desc${id}`).getByRole("button", { name: "立即抢购" }).click();
  await logIn(page);
  await win(page, "ord_shell").getByRole("button", { name: "提交订单" }).click();
  await win(page, "pay").getByRole("button", { name: "确认支付" }).click();
}

/** CRC-32 of a PNG chunk (type and data). */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A valid PNG, made here so the journeys carry no binary file: `size` × `size` RGB pixels of `pixel(x, y)`. */
export function png(size: number, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) rows.set(pixel(x, y), y * (size * 3 + 1) + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

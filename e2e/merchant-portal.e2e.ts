import type { Page } from "@playwright/test";
import { expect } from "./server";
import { DEMO, logIn, query, win, withOwnServer, type RunningServer, MERCHANT, logInMerchant } from "./steps";

/** The portal journey places and handles takeout orders, so it gets a server of its own. */
const test = withOwnServer();
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const balance = (server: RunningServer) =>
  query<{ cents: number }>(server, "select balance_cents as cents from users where mobile = ?", DEMO.mobile)[0]!.cents;

/**
 * Orders, paid from the balance, enough of the dearest dish of the demo merchant's restaurant to reach
 * its minimum; the order's id. Sent with the customer's session, as the order form sends it.
 */
async function orderFood(page: Page, server: RunningServer): Promise<string> {
  const [restaurant] = query<{ id: number; min: number }>(server,
    `select id, min_order_cents as min from restaurants where merchant_id = (select merchant_id from merchant_accounts where username = ?)`,
    MERCHANT.username);
  const [dish] = query<{ id: number; price: number }>(server,
    "select id, price_cents as price from dishes where restaurant_id = ? and listed = 1 order by price_cents desc limit 1", restaurant!.id);
  const portions = Math.max(1, Math.ceil(restaurant!.min / dish!.price));
  const items = `${dish!.id}:${portions}`;
  const priced = await (await page.request.get("/api/wmprice.php", { params: { id: String(restaurant!.id), items } })).json();
  expect(priced.ok).toBe(1);
  const placed = await (await page.request.post("/api/wmorder.php", {
    form: { id: String(restaurant!.id), items, realname: "演示用户", address: "和平区中山路88号", mobile: DEMO.mobile, remark: "", addressid: "0", paytype: "yue", total: priced.total },
  })).json();
  expect(placed).toMatchObject({ ok: 1 });
  return placed.oid;
}

test("a takeout order handled at the merchant portal, followed live by both phones: accepted, delivered; a second one cancelled by the customer", async ({ page, browser, shop, consoleErrors }) => {
  // The customer logs in (through the takeout orders' gate).
  await page.goto("/#/wdorder_shell/wdorder_shell");
  await logIn(page);
  const before = balance(shop);

  // The merchant, on a phone of their own, logs in and opens 外卖订单 beside the coupon check.
  const merchantPhone = await browser.newContext({ baseURL: shop.url, viewport: { width: 400, height: 780 }, locale: "zh-CN" });
  const merchant = await merchantPhone.newPage();
  merchant.on("pageerror", (err) => consoleErrors.push(String(err)));
  await logInMerchant(merchant);
  await win(merchant, "erweima").getByRole("button", { name: "外卖订单" }).click();
  const portal = win(merchant, "bizwm");
  await expect(portal.getByRole("tab", { name: "新订单" })).toHaveAttribute("aria-selected", "true");
  await expect(portal.locator(".bizwm-empty")).toBeVisible();

  // The customer orders food, paid from the balance: the open 新订单 tab shows it at once, from the live channel.
  const oid = await orderFood(page, shop);
  expect(balance(shop)).toBeLessThan(before);
  const row = portal.locator(`.bizwm-row[data-oid="${oid}"]`);
  await expect(row.locator(".bizwm-state")).toHaveText("已下单", { timeout: 5000 });
  await expect(row.locator(".bizwm-pay")).toHaveText("余额支付");
  await expect(row.locator(".bizwm-address")).toContainText("和平区中山路88号");
  await shot(merchant, "merchant-new-orders");

  // The customer keeps the order's page open while the restaurant handles it.
  await page.goto(`/#/wdodetail/wdodetail_shell?oid=${oid}`);
  await page.reload();
  const detail = win(page, "wdodetail");
  await expect(detail.locator(".wdd-state")).toHaveText("已下单");

  // Accepted with a preparation time, then moved on step by step; the customer's page follows each.
  await row.getByRole("button", { name: "接单" }).click();
  await merchant.locator(".vt-sheet__button", { hasText: "20分钟" }).click();
  await expect(row).toHaveCount(0);
  await expect(detail.locator(".wdd-state")).toHaveText("已接单");
  await expect(detail.locator(".wdd-prep")).toHaveText("备餐时间：20分钟");
  await expect(detail.getByRole("button", { name: "取消订单" })).toHaveCount(0);
  await portal.getByRole("tab", { name: "进行中" }).click();
  await expect(row.locator(".bizwm-state")).toHaveText("已接单");
  await expect(row.locator(".bizwm-prep")).toHaveText("备餐20分钟");
  await shot(merchant, "merchant-ongoing");
  for (const [button, state] of [["制作中", "制作中"], ["配送中", "配送中"]] as const) {
    await row.getByRole("button", { name: button }).click();
    await expect(row.locator(".bizwm-state")).toHaveText(state);
    await expect(detail.locator(".wdd-state")).toHaveText(state);
  }
  await row.getByRole("button", { name: "已送达" }).click();
  await expect(row).toHaveCount(0);
  await portal.getByRole("tab", { name: "已完成" }).click();
  await expect(row.locator(".bizwm-state")).toHaveText("已送达");
  await expect(detail.locator(".wdd-state")).toHaveText("已送达");
  await shot(page, "customer-delivered");

  // The customer's message box holds each step.
  await page.goto("/#/loadmailbox/loadmailbox_shell");
  await page.reload();
  const box = win(page, "loadmailbox").locator(".mailbox");
  for (const step of [`已接单，预计20分钟`, "正在制作", "正在配送", "已送达"]) {
    await expect(box.getByText(`您的外卖订单${oid}${step}`)).toBeVisible();
  }
  await shot(page, "customer-mailbox");

  // A second order, cancelled by the customer before the restaurant answers: the balance comes back.
  const paid = balance(shop);
  const second = await orderFood(page, shop);
  expect(balance(shop)).toBeLessThan(paid);
  await page.goto(`/#/wdodetail/wdodetail_shell?oid=${second}`);
  await page.reload();
  await expect(detail.locator(".wdd-state")).toHaveText("已下单");
  await shot(page, "customer-waiting");
  await detail.getByRole("button", { name: "取消订单" }).click();
  await expect(page.locator(".vt-dialog__text")).toHaveText("确定取消该订单吗？");
  await page.locator(".vt-dialog__button", { hasText: "确定" }).click();
  await expect(detail.locator(".wdd-state")).toHaveText("已取消");
  await expect(detail.getByRole("button", { name: "取消订单" })).toHaveCount(0);
  expect(balance(shop)).toBe(paid);
  // The merchant finds it among the finished orders.
  await portal.getByRole("tab", { name: "新订单" }).click();
  await expect(portal.locator(`.bizwm-row[data-oid="${second}"]`)).toHaveCount(0);
  await portal.getByRole("tab", { name: "已完成" }).click();
  await expect(portal.locator(`.bizwm-row[data-oid="${second}"] .bizwm-state`)).toHaveText("已取消");
  await shot(merchant, "merchant-done");
  await merchantPhone.close();
  expect(consoleErrors).toEqual([]);
});

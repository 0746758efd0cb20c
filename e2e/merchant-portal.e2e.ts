import { expect } from "./server";
import { logIn, win, withOwnServer } from "./steps";
import {
  answerNewestRating, balance, confirmReservation, merchantPhone, orderFood, reserveTable, seeInMailbox, seeReplyOnMerchantPage,
  seeReservationConfirmed, snap as shot,
} from "./merchantSteps";

/** The portal journey places and handles takeout orders, so it gets a server of its own. */
const test = withOwnServer();
const REPLY = "<script>document.title='x'</script>谢谢光临，欢迎再来";

test("the merchant portal beside the customer's phone: a takeout order accepted and delivered live, a second cancelled and refunded, a table confirmed, a rating answered", async ({ page, browser, shop, consoleErrors }) => {
  // The customer logs in (through the takeout orders' gate).
  await page.goto("/#/wdorder_shell/wdorder_shell");
  await logIn(page);
  const before = balance(shop);

  // The merchant, on a phone of their own, logs in and opens 外卖订单 beside the coupon check.
  const phone = await merchantPhone(browser, shop, consoleErrors);
  const merchant = phone.page;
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

  // The customer's message box holds each step, once the news of the last one has been delivered.
  await seeInMailbox(page, `您的外卖订单${oid}已送达`);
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

  // The customer books a table for tomorrow; the merchant, back at the coupon check, confirms it at 订座.
  const did = await reserveTable(page, shop);
  await portal.locator(".header-back").click();
  await confirmReservation(merchant, did);
  await seeReservationConfirmed(page);
  await seeInMailbox(page, /的订座已确认/);
  await shot(page, "customer-mailbox-reservation");

  // The merchant answers the newest rating at 评价; the customer finds the reply on the merchant page.
  await win(merchant, "bizdz").locator(".header-back").click();
  const rid = await answerNewestRating(merchant, REPLY);
  await seeReplyOnMerchantPage(page, shop, rid, REPLY);
  await phone.close();
  expect(consoleErrors).toEqual([]);
});

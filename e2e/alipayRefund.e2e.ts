import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import SQLite from "better-sqlite3";
import { expect } from "./server";
import { ALIPAY_APP, askRefund, query, shot, toAlipayCashier, win, withAlipayShop, type RunningServer, orderAsDemo, orderableDeal } from "./steps";

/** Runs one statement on the journey server's database (the server keeps running on it). */
function write(server: RunningServer, statement: string): void {
  const db = new SQLite(join(server.dataDir, "vantelo.sqlite"), { fileMustExist: true, timeout: 5_000 });
  try {
    db.prepare(statement).run();
  } finally {
    db.close();
  }
}

/** The project's root, where the operator's tools run from. */
const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The payment job every second, so that an approved refund reaches the stand-in within the journey. */
const test = withAlipayShop({ VANTELO_PAY_JOB_SECONDS: "1" });

test("Alipay refund: the return alone pays nothing; paid, refund asked, approved, under way while Alipay is down, sent once, shown refunded", async ({ page, shop, alipay }) => {
  // A coupon deal whose refunds wait for the operator's decision.
  const deal = orderableDeal(shop, "cantuikuan = 0");
  expect(deal, "a coupon deal reviewed before refunds").toBeDefined();
  const price = deal!.price_cents;
  await orderAsDemo(page, deal!);
  const unpaidTrade = await toAlipayCashier(page, alipay, deal!);

  // Back from the cashier without paying: the shop's return address with the trade's number, signed as
  // Alipay's own return is. It asks Alipay, which says the trade waits: the order stays unpaid.
  const waiting = alipay.trades.get(unpaidTrade)!;
  const back = new URL(waiting.returnUrl);
  const returned = alipay.signNotification({
    charset: "utf-8", method: "alipay.trade.wap.pay.return", out_trade_no: unpaidTrade, trade_no: waiting.tradeNo,
    total_amount: (price / 100).toFixed(2), app_id: ALIPAY_APP.appId, seller_id: ALIPAY_APP.sellerId, sign_type: "RSA2", version: "1.0",
  });
  for (const [key, value] of Object.entries(returned)) back.searchParams.set(key, value);
  await page.goto(back.toString());
  await expect(page).toHaveURL(/#\/quan\/quan_shell\?oid=\d+/);
  const oid = new URL(page.url()).hash.match(/oid=(\d+)/)![1]!;
  const detail = win(page, "quan");
  await expect(detail.locator(".quan-subject")).toHaveText(deal!.subject);
  await expect(detail.getByRole("button", { name: "付款" })).toBeVisible();
  await expect(detail.locator(".quan-coupon")).toHaveCount(0);
  const orderOf = () => query<{ state: string; online_paid_cents: number }>(shop, "select state, online_paid_cents from orders where id = ?", oid)[0];
  expect(orderOf()).toEqual({ state: "unpay", online_paid_cents: 0 });
  expect(waiting.status).toBe("WAIT_BUYER_PAY");
  expect(alipay.notifyAnswers).toEqual([]);

  // Paid this time, from the order's own "付款".
  await detail.getByRole("button", { name: "付款" }).click();
  const paidTrade = await toAlipayCashier(page, alipay, deal!, "ord_shell");
  await page.getByRole("button", { name: "付款" }).click();
  await expect(page).toHaveURL(new RegExp(`#/quan/quan_shell\\?oid=${oid}$`));
  await expect(win(page, "quan").locator(".quan-coupon-state")).toHaveText(["未使用"]);
  expect(orderOf()).toEqual({ state: "unuse", online_paid_cents: price });
  expect(alipay.notifyAnswers).toEqual([{ outTradeNo: paidTrade, answer: "success" }]);

  await askRefund(page, price / 100, "行程有变，用不上了");
  await expect(win(page, "refundview_shell").locator(".refund-coupon-state")).toHaveText(["退款中"]);

  // Alipay's gateway is down when the operator approves: the job cannot hand the refund over yet.
  alipay.control.refuseRequests = true;
  // The operator's tool, on the journey server's database.
  const decided = execFileSync(process.execPath, ["--import", "tsx", "server/scripts/refunds.ts", "approve", oid], {
    cwd: ROOT, env: { ...process.env, VANTELO_DEV: "0", VANTELO_DATA: shop.dataDir }, encoding: "utf8",
  });
  expect(decided.trim()).toBe(`订单${oid}：已退款，${price / 100}元`);

  // Until Alipay has it, the refund is under way, not refunded.
  await expect.poll(() => query<{ state: string; tried: number }>(shop, "select state, attempts > 0 as tried from pay_refunds"))
    .toEqual([{ state: "pending", tried: 1 }]);
  await page.goto(`/#/refundview_shell/refundview_shell?oid=${oid}`);
  const underWay = win(page, "refundview_shell");
  await expect(underWay.locator(".refund-step-on .refund-step-name")).toHaveText("退款中");
  await expect(underWay.locator(".refund-steps")).toContainText(`退回：支付宝原路退回 ${price / 100}元，处理中`);
  await expect(underWay.locator(".refund-steps")).not.toContainText("已退款");
  await shot(page, "alipay-refund-under-way");

  // The gateway is back and the refund's next try comes due: the payment job sends it to Alipay, one
  // refund of the whole price, on the trade that was paid.
  alipay.control.refuseRequests = false;
  write(shop, "update pay_refunds set retry_after = 0");
  await expect.poll(() => query<{ state: string }>(shop, "select state from pay_refunds")).toEqual([{ state: "done" }]);
  const paid = alipay.trades.get(paidTrade)!;
  expect([...paid.refunds.values()]).toEqual([price]);
  expect(waiting.refunds.size).toBe(0);
  // Later rounds ask nothing again.
  await page.waitForTimeout(2_500);
  expect([...paid.refunds.values()]).toEqual([price]);

  await page.goto(`/#/refundview_shell/refundview_shell?oid=${oid}`);
  const view = win(page, "refundview_shell");
  await expect(view.locator(".refund-step-on .refund-step-name")).toHaveText("已退款");
  await expect(view.locator(".refund-steps")).toContainText(`退款金额：${price / 100}元`);
  await expect(view.locator(".refund-steps")).toContainText(`退回：支付宝原路退回 ${price / 100}元`);
  await expect(view.locator(".refund-coupon-state")).toHaveText(["已退款"]);
  await shot(page, "alipay-refund-done");
});

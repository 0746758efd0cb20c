/*
 * One journey tops up the demo user's wallet by ¥88.8 through the embedded cashier and checks the
 * result on the screen and in the database. The balance read before the wallet is opened is the
 * base for the later figures, so nothing else may change that user's money meanwhile.
 */
import { expect } from "./server";
import { openMe, query, toast, win, withOwnServer } from "./steps";

const test = withOwnServer();

test("the wallet: the balance and its ledger, a top-up at the sandbox cashier, credited once", async ({ page, shop, consoleErrors }) => {
  const balance = () => query<{ balance_cents: number }>(shop, "select balance_cents from users where mobile = '13800000001'")[0]!.balance_cents;
  const before = balance();
  await openMe(page);
  await page.locator(".mine-row").filter({ hasText: "我的钱包" }).click();
  const wallet = win(page, "wallet_shell");
  await expect(wallet.locator(".header-title")).toHaveText("我的钱包");
  await expect(wallet.locator(".wallet-balance")).toHaveText(`¥${before / 100}`);
  await expect(wallet.getByRole("heading", { name: "收支明细" })).toBeVisible();
  await expect(wallet.locator(".wallet-entry").first()).toContainText("余额调整");

  await wallet.locator(".wallet-input").fill("88.8");
  await wallet.getByRole("button", { name: "充值" }).click();
  const cashier = page.frameLocator(".vt-payment-frame");
  await expect(cashier.locator(".subject")).toHaveText("余额充值");
  await expect(cashier.locator(".amount")).toHaveText("¥88.80");
  await cashier.getByRole("button", { name: "确认付款" }).click();

  await expect(toast(page, "充值成功")).toBeVisible();
  await expect(wallet.locator(".wallet-balance")).toHaveText(`¥${(before + 8880) / 100}`);
  await expect(wallet.locator(".wallet-entry").first()).toContainText("充值+88.8");
  expect(balance()).toBe(before + 8880);
  const sum = query<{ total: number }>(shop, "select sum(amount_cents) as total from balance_entries where user_id = (select id from users where mobile = '13800000001')")[0]!.total;
  // The ledger must add up to the balance itself, which also catches a payment credited twice:
  // from 10000 fen, one top-up gives 18880, two would give 27760.
  expect(sum).toBe(before + 8880);
  expect(consoleErrors).toEqual([]);
});

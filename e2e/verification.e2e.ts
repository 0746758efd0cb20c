import type { Page } from "@playwright/test";
import { expect } from "./server";
import { DEMO, buyWithBalance, query, win, withOwnServer, type RunningServer, MERCHANT } from "./steps";

/**
 * The locator is looked up again at each use, so the same helper finds whichever alert is on
 * screen at that moment, on either page.
 */
const dialog = (page: Page) => page.locator(".vt-dialog__text");
/** The coupon journey changes orders and coupons, so it gets a server of its own. */
const test = withOwnServer();
/**
 * A function rather than a constant, because `test.info()` works only while a test is running.
 */
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

/** A coupon deal of the seeded merchant account, on sale now at its ordinary price, within the demo balance. */
function merchantDeal(server: RunningServer) {
  // One clock reading serves both ends of the sale window: a deal starting at this very moment
  // qualifies, one ending at it does not.
  const now = Date.now();
  // Ordering by id makes the pick repeatable for the same seed. An empty result leaves `deal`
  // undefined, which the check below turns into a clear error instead of a puzzling failure later
  // on.
  const [deal] = query<{ id: number; subject: string }>(server,
    `select id, subject from deals where merchant_id = (select merchant_id from merchant_accounts where username = ?)
     and listed = 1 and canbuy = 1 and stock >= 5 and per_user_limit = 0 and flash_price_cents is null and delivery = 0
     and start_at <= ? and end_at > ? and price_cents <= 50000 order by id limit 1`, MERCHANT.username, now, now);
  if (!deal) throw new Error("the seed has no deal of the demo merchant");
  return deal;
}

/** Answers the alert on screen after checking its text. */
async function acknowledge(page: Page, text: string | RegExp) {
  // A string must match the alert's whole text, a regular expression only part of it. Callers
  // therefore pass patterns anchored with `^` when the alert goes on with details after its first
  // words.
  await expect(dialog(page)).toHaveText(text);
  await page.locator(".vt-dialog__button").click();
  // Waiting until the alert is gone keeps the next check from matching the old one.
  await expect(dialog(page)).toHaveCount(0);
}

test("a bought coupon's QR code, scanned by the merchant: valid, consumed once, and the order waits for its rating", async ({ page, browser, shop, consoleErrors }) => {
  const deal = merchantDeal(shop);

  // The customer buys one coupon with the balance.
  await buyWithBalance(page, deal.id);

  // The order detail shows the coupon with its QR code.
  const detail = win(page, "quan");
  const qr = detail.locator(".quan-coupons .qr-code img");
  await expect(qr).toBeVisible();
  await qr.scrollIntoViewIfNeeded();
  await expect(detail.locator(".quan-coupon-state")).toHaveText("未使用");
  const picture = test.info().outputPath("customer-screen.png");
  await page.screenshot({ path: picture });
  const [coupon] = query<{ number: string; password: string; order_id: number }>(shop,
    "select number, password, order_id from coupons where deal_id = ? order by id desc limit 1", deal.id);
  expect(coupon).toBeDefined();
  const toRate = () => query<{ n: number }>(shop,
    "select count(*) as n from orders where state = 'unrate' and user_id = (select id from users where mobile = ?)", DEMO.mobile)[0]!.n;
  const toRateBefore = toRate();

  // The merchant, on a phone of their own, logs in and scans a picture of the customer's screen.
  const merchantPhone = await browser.newContext({ baseURL: shop.url, viewport: { width: 400, height: 780 }, locale: "zh-CN" });
  const merchant = await merchantPhone.newPage();
  merchant.on("pageerror", (err) => consoleErrors.push(String(err)));
  await merchant.goto("/#/bizlogin/bizlogin");
  const bizlogin = win(merchant, "bizlogin");
  await expect(bizlogin.locator(".header-title")).toHaveText("登录商家中心");
  await bizlogin.locator('input[name="pwuser"]').fill(MERCHANT.username);
  await bizlogin.locator('input[name="pwpwd"]').fill(MERCHANT.password);
  await merchant.screenshot(shot("merchant-login"));
  await bizlogin.getByRole("button", { name: "登录", exact: true }).click();
  const verify = win(merchant, "erweima");
  await expect(verify.locator(".header-title")).toHaveText("二维码一键验证");
  await merchant.screenshot(shot("verification"));

  await verify.locator(".biz-scan").click();
  const scanner = merchant.locator(".vt-scanner");
  await expect(scanner).toBeVisible();
  await merchant.screenshot(shot("scanner"));
  const chooser = merchant.waitForEvent("filechooser");
  await scanner.getByRole("button", { name: "从相册选择图片" }).click();
  await (await chooser).setFiles(picture);

  // The scan fills the entry and queries the coupon at once.
  await expect(dialog(merchant)).toContainText("该券有效，尚未使用");
  await expect(dialog(merchant)).toContainText(deal.subject);
  const code = `${coupon!.number}/${coupon!.password}`;
  await expect(verify.locator('input[name="username"]')).toHaveValue(code);
  await merchant.screenshot(shot("query-valid"));
  await acknowledge(merchant, /^该券有效/);

  // A consumption cannot be undone: the screen asks first, naming the deal and the number.
  await verify.getByRole("button", { name: "确认消费" }).click();
  await expect(dialog(merchant)).toHaveText(`确定消费该团购券吗？团购：${deal.subject}，券号：${coupon!.number}`);
  await merchant.screenshot(shot("consume-confirm"));
  await merchant.locator(".vt-dialog__button", { hasText: "确定" }).click();
  await expect(dialog(merchant)).toContainText("消费成功！");
  await merchant.screenshot(shot("consumed"));
  await acknowledge(merchant, /^消费成功！/);
  await expect(verify.locator('input[name="username"]')).toHaveValue("");

  await verify.locator('input[name="username"]').fill(code);
  await verify.getByRole("button", { name: "确认消费" }).click();
  await expect(dialog(merchant)).toContainText("该券已使用，使用时间：");
  await merchant.screenshot(shot("already-used"));
  await acknowledge(merchant, /^该券已使用/);

  // "更多" shows the merchant client with the consumption.
  await verify.getByRole("button", { name: "更多" }).click();
  const client = merchant.frameLocator('[data-window="toolwindow"] iframe');
  await expect(win(merchant, "toolwindow").locator(".header-title")).toHaveText("商家客户端");
  await expect(client.locator("li")).toContainText([coupon!.number]);
  await merchant.screenshot(shot("merchant-client"));
  await merchantPhone.close();

  // The customer's order is now to be rated.
  await page.goto("/");
  await page.locator(".footer-tabbar").getByRole("tab", { name: "我的" }).click();
  const unrate = page.locator('[data-entry="unrate"]');
  await expect(unrate.locator(".mine-badge")).toHaveText(String(toRateBefore + 1));
  await unrate.click();
  const list = win(page, "allorder_shell");
  await expect(list.locator(".header-title")).toHaveText("待评价");
  await expect(list.getByText(deal.subject)).toBeVisible();
  await page.screenshot(shot("customer-to-rate"));
  expect(query<{ state: string }>(shop, "select state from orders where id = ?", coupon!.order_id)[0]!.state).toBe("unrate");
  expect(consoleErrors).toEqual([]);
});

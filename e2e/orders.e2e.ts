import type { Page } from "@playwright/test";
import { expect } from "./server";
import { DEMO, logIn, openMe, query, toast, win, withOwnServer, type RunningServer } from "./steps";

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });

/**
 * Holds the next answer to `path` until the returned function is called, so a journey can look at the
 * screen while the window that asked for it is still loading.
 */
async function holdNextAnswer(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => url.pathname.endsWith(`/${path}`), async (route) => {
    await released;
    await route.continue();
  }, { times: 1 });
  return release;
}

/**
 * Checks that the confirmation `text` stays up beside the order detail's loading spinner (which stands
 * below it, not over it) and after the detail's answer, which `release` lets through and `opened` waits for.
 */
async function confirmedWhileDetailLoads(page: Page, text: string, release: () => void, opened: () => Promise<void>, screen?: string) {
  const spinner = toast(page, "加载中");
  const message = toast(page, text);
  await expect(spinner).toBeVisible();
  await expect(message).toBeVisible();
  const [below, above] = [await spinner.boundingBox(), await message.boundingBox()];
  expect(below!.y).toBeGreaterThanOrEqual(above!.y + above!.height);
  if (screen) await page.screenshot(shot(screen));
  release();
  await opened();
  await expect(spinner).toHaveCount(0);
  await expect(message).toBeVisible();
}

/**
 * The purchase journeys spend the demo account's balance and change its orders, so they get a server
 * of their own: the other journeys of the same worker neither see nor disturb these changes.
 */
const test = withOwnServer();
test.describe.configure({ mode: "serial" });

interface SeedDeal {
  id: number;
  subject: string;
  price_cents: number;
}

/** Reads the server's database (read-only) to pick deals that fit a journey and to check balances. */
function seed(server: RunningServer) {
  const q = <T>(sql: string, ...params: unknown[]) => query<T>(server, sql, ...params);
  const now = Date.now();
  return {
    /** Deals of the demo city on sale now at their ordinary price, without a limit per person. */
    deals: (delivered: boolean) => q<SeedDeal>(
      `select id, subject, price_cents from deals where city_id = (select id from cities order by sort limit 1)
       and listed = 1 and canbuy = 1 and stock >= 5 and per_user_limit = 0 and flash_price_cents is null
       and start_at <= ? and end_at > ? and delivery = ? order by id`, now, now, delivered ? 1 : 0),
    balance: () => q<{ b: number }>("select balance_cents as b from users where mobile = ?", DEMO.mobile)[0]!.b,
    unpaid: () => q<{ n: number }>("select count(*) as n from orders where state = 'unpay'")[0]!.n,
  };
}

/** Yuan as the client shows it: the shortest form, no trailing zeros. */
const yuan = (cents: number) => String(cents / 100);

/** Taps "立即抢购" on an open deal, passes the login gate, and waits for the order form of that deal. */
async function buyThroughGate(page: Page, deal: SeedDeal) {
  const detail = win(page, `p_desc${deal.id}`);
  await expect(detail.locator(".detail-price b")).toHaveText(yuan(deal.price_cents));
  await detail.getByRole("button", { name: "立即抢购" }).click();
  await logIn(page);
  const form = win(page, "ord_shell");
  await expect(form.locator(".ord-subject")).toHaveText(deal.subject);
  await expect(form.locator(".ord-price")).toHaveText(yuan(deal.price_cents));
  await expect(form.locator('input[name="mobile"]')).toHaveValue(DEMO.mobile);
  return form;
}

/** The coupon numbers the order detail lists, after checking that there are `count` of them. */
async function detailCoupons(page: Page, count: number): Promise<string[]> {
  const detail = win(page, "quan");
  const lines = detail.locator(".quan-coupon");
  await expect(lines).toHaveCount(count);
  await expect(lines.locator(".quan-coupon-state")).toHaveText(Array(count).fill("未使用"));
  // Each unused coupon shows its password beside its number, and its validity as a day.
  await expect(lines.locator(".quan-coupon-password")).toHaveText(Array(count).fill(/^密码:\d{8}$/));
  await expect(detail.locator(".quan-coupons .quan-line")).toHaveText(/^有效期至:\d{4}-\d\d-\d\d$/);
  const numbers = (await lines.locator("span:first-child").allInnerTexts()).map((t) => t.replace("券码:", "").trim());
  for (const n of numbers) expect(n).toMatch(/^\d{12}$/);
  return numbers;
}

test("home → a deal → login → two units paid by the balance → the detail with two coupons", async ({ page, shop, consoleErrors }) => {
  const data = seed(shop);
  const balance = data.balance();
  const like = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/like.php");
  await page.goto("/");
  const rows = ((await (await like).json()) as { tuandata: Array<{ tid: string | number }> }).tuandata;
  // The first guessed deal that is a coupon deal whose two units the balance covers.
  const fits = new Map(data.deals(false).filter((d) => 2 * d.price_cents <= balance).map((d) => [d.id, d]));
  const index = rows.findIndex((r) => fits.has(Number(r.tid)));
  expect(index, "a guessed deal the balance covers twice").toBeGreaterThanOrEqual(0);
  const deal = fits.get(Number(rows[index]!.tid))!;
  await page.locator(".home-like .deal-row").nth(index).click();

  const form = await buyThroughGate(page, deal);
  await expect(form.locator(".ord-num")).toHaveValue("1");
  await expect(form.locator(".ord-minus")).toHaveAttribute("aria-disabled", "true");
  await form.getByRole("button", { name: "增加" }).click();
  await expect(form.locator(".ord-num")).toHaveValue("2");
  await expect(form.locator(".ord-total")).toHaveText(yuan(2 * deal.price_cents));
  await expect(form.locator(".ord-minus")).toHaveAttribute("aria-disabled", "false");
  await expect(form.locator(".ord-delivery")).toHaveCount(0);
  await page.screenshot(shot("order-form"));
  await form.getByRole("button", { name: "提交订单" }).click();

  const pay = win(page, "pay");
  await expect(pay.locator(".pay-subject")).toHaveText(deal.subject);
  await expect(pay.locator(".pay-price").first()).toHaveText(yuan(deal.price_cents));
  await expect(pay.locator('input[name="tuanuseyuepay"]')).toBeChecked();
  await expect(pay.locator(".pay-balance")).toContainText(`${yuan(balance)}元`);
  await expect(pay.locator(".pay-owed")).toHaveText("0");
  await expect(pay.locator(".pay-methods")).toBeHidden();
  await page.screenshot(shot("payment"));
  const detailAnswer = await holdNextAnswer(page, "orderinfo.php");
  await pay.getByRole("button", { name: "确认支付" }).click();

  // "购买成功" stays for its full time: the detail's spinner shows beside it, and it is still up a
  // second after the detail opened.
  const detail = win(page, "quan");
  await confirmedWhileDetailLoads(page, "购买成功", detailAnswer, async () => {
    await expect(detail.locator(".header-title")).toHaveText("订单详情");
    await expect(detail.locator(".quan-subject")).toHaveText(deal.subject);
    await page.waitForTimeout(1000);
  }, "confirmation-loading");
  await expect(detail.locator(".quan-block").filter({ hasText: "订单信息" })).toContainText(`¥${yuan(2 * deal.price_cents)}`);
  await detailCoupons(page, 2);
  await expect(detail.getByRole("button", { name: "申请退款" })).toBeVisible();
  await detail.locator(".quan-coupons").scrollIntoViewIfNeeded();
  // The balance paid all of it: the order form and the payment are gone below the detail.
  await expect(win(page, "pay")).toHaveCount(0);
  await expect(win(page, "ord_shell")).toHaveCount(0);
  await page.screenshot(shot("order-detail"));
  expect(data.balance()).toBe(balance - 2 * deal.price_cents);

  expect(consoleErrors).toEqual([]);
});

test("a deal above the balance: the balance first, the rest at the sandbox cashier", async ({ page, shop, consoleErrors }) => {
  const data = seed(shop);
  const balance = data.balance();
  expect(balance).toBeGreaterThan(0);
  const deal = data.deals(false).find((d) => d.price_cents > balance && d.price_cents < 100_000)!;
  expect(deal, "a coupon deal above the balance").toBeDefined();
  // A shared link to the deal opens its detail.
  await page.goto(`/#/p_desc${deal.id}/pdesc_shell?tid=${deal.id}`);
  const form = await buyThroughGate(page, deal);
  await form.getByRole("button", { name: "提交订单" }).click();
  const pay = win(page, "pay");
  await expect(pay.locator(".pay-subject")).toHaveText(deal.subject);
  const oid = new URL(page.url()).hash.match(/oid=(\d+)/)?.[1];
  expect(oid).toBeDefined();

  // Back to the form and "提交订单" again: the same order goes to payment once more.
  await pay.locator(".header-back").click();
  await expect(pay).toHaveCount(0);
  await form.getByRole("button", { name: "提交订单" }).click();
  await expect(pay.locator(".pay-subject")).toHaveText(deal.subject);
  expect(new URL(page.url()).hash).toContain(`oid=${oid}`);

  const rest = deal.price_cents - balance;
  await expect(pay.locator('input[name="tuanuseyuepay"]')).toBeChecked();
  await expect(pay.locator(".pay-owed")).toHaveText(yuan(rest));
  await expect(pay.locator(".pay-methods")).toBeVisible();
  await expect(pay.locator('input[value="alipay"]')).toBeChecked();
  await expect(pay.locator(".pay-hdfk")).toBeHidden();
  await pay.getByRole("button", { name: "确认支付" }).click();

  // The cashier covers the app and asks for what the balance leaves.
  const cashier = page.frameLocator(".vt-payment-frame");
  await expect(cashier.locator(".subject")).toHaveText(deal.subject);
  await expect(cashier.locator(".amount")).toHaveText(`¥${(rest / 100).toFixed(2)}`);
  await page.screenshot(shot("cashier"));
  const detailAnswer = await holdNextAnswer(page, "orderinfo.php");
  await cashier.getByRole("button", { name: "确认付款" }).click();

  await expect(page.locator(".vt-payment")).toHaveCount(0);
  await confirmedWhileDetailLoads(page, "支付成功，进入订单详情...", detailAnswer, async () => {
    await expect(win(page, "quan").locator(".quan-subject")).toHaveText(deal.subject);
  });
  await detailCoupons(page, 1);
  await win(page, "quan").locator(".quan-coupons").scrollIntoViewIfNeeded();
  await expect(win(page, "pay")).toHaveCount(0);
  await expect(win(page, "ord_shell")).toHaveCount(0);
  await page.screenshot(shot("order-detail-cashier"));
  expect(data.balance()).toBe(0);

  expect(consoleErrors).toEqual([]);
});

test("a delivered deal: the address book, then cash on delivery", async ({ page, shop, consoleErrors }) => {
  const deal = seed(shop).deals(true)[0]!;
  expect(deal, "a delivered deal").toBeDefined();
  await page.goto(`/#/p_desc${deal.id}/pdesc_shell?tid=${deal.id}`);
  const form = await buyThroughGate(page, deal);

  // The delivery block asks for the recipient; the address book fills it in.
  await expect(form.locator(".ord-delivery")).toBeVisible();
  await form.getByRole("button", { name: "选择收货地址" }).click();
  const book = win(page, "selectaddress_shell");
  await expect(book.locator(".header-title")).toHaveText("选择收货地址");
  const entry = book.getByText("地址：沈河区北站路16号");
  await expect(entry).toBeVisible();
  await entry.click();
  await book.getByRole("button", { name: "使用该地址" }).click();
  await expect(book).toHaveCount(0);
  await expect(form.locator('input[name="realname"]')).toHaveValue("王小明");
  await expect(form.locator('input[name="address"]')).toHaveValue("沈河区北站路16号");
  await form.getByRole("button", { name: "提交订单" }).click();

  const pay = win(page, "pay");
  await expect(pay.locator(".pay-subject")).toHaveText(deal.subject);
  // Nothing of the balance is used for a payment at the door.
  const box = pay.locator('input[name="tuanuseyuepay"]');
  if (await box.isVisible()) await box.uncheck();
  await expect(pay.locator(".pay-owed")).toHaveText(yuan(deal.price_cents));
  await expect(pay.locator(".pay-hdfk")).toBeVisible();
  await pay.getByText("货到付款", { exact: true }).click();
  await page.screenshot(shot("payment-cod"));
  const detailAnswer = await holdNextAnswer(page, "orderinfo.php");
  await pay.getByRole("button", { name: "确认支付" }).click();

  const detail = win(page, "quan");
  const delivery = detail.locator(".quan-block").filter({ hasText: "送货信息" });
  await confirmedWhileDetailLoads(page, "购买成功", detailAnswer, async () => {
    await expect(detail.locator(".quan-subject")).toBeVisible();
    await page.waitForTimeout(1000);
  });
  await expect(delivery).toContainText("收货人:王小明");
  await expect(delivery).toContainText("收货地址:沈河区北站路16号");
  await expect(delivery).toContainText("邮编：110013");
  // Goods come to the door: no coupon block; the payment and the order form stay below the detail.
  await expect(detail.locator(".quan-coupons")).toHaveCount(0);
  await expect(win(page, "pay")).toHaveCount(1);
  await expect(win(page, "ord_shell")).toHaveCount(1);
  await page.screenshot(shot("order-detail-cod"));

  expect(consoleErrors).toEqual([]);
});

test("the paid orders under 待使用 with their coupons, and deleting an unpaid order", async ({ page, shop, consoleErrors }) => {
  await openMe(page);
  await page.locator('.mine-state[data-entry="unuse"]').click();
  const list = win(page, "allorder_shell");
  await expect(list.locator(".header-title")).toHaveText("待使用");
  const rows = list.locator(".order-row");
  // The seed's two paid orders and the three of the journeys above, newest first.
  await expect(rows).toHaveCount(5);
  await expect(rows.locator(".order-row-state")).toHaveText(Array(5).fill("待使用"));
  await page.screenshot(shot("paid-list"));

  // The balance purchase: its two coupons with number and password.
  const first = rows.filter({ hasText: "数量：2" }).first();
  await first.getByRole("button", { name: "查看券号" }).click();
  const tickets = win(page, "nouse_shell");
  await expect(tickets.locator(".header-title")).toHaveText("团购券");
  await expect(tickets.getByText(/^券号：\d{12}$/)).toHaveCount(2);
  await expect(tickets.getByText(/^密码：\d{8}$/)).toHaveCount(2);
  await page.screenshot(shot("coupons"));
  await tickets.locator(".header-back").click();
  await expect(tickets).toHaveCount(0);
  await list.locator(".header-back").click();

  await page.locator('.mine-state[data-entry="unpay"]').click();
  await expect(list.locator(".header-title")).toHaveText("待付款");
  const unpaid = list.locator(".order-row");
  await expect(unpaid).toHaveCount(2);
  await unpaid.first().getByRole("button", { name: "删除订单" }).click();
  const confirm = page.getByRole("alertdialog");
  await expect(confirm).toContainText("确定删除该订单吗?");
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("删除订单成功")).toBeVisible();
  await expect(unpaid).toHaveCount(1);
  expect(seed(shop).unpaid()).toBe(1);

  // The other one is paid from the list: the cashier is left once, which keeps the payment of the same
  // order, then approved from there.
  const subject = await unpaid.locator(".order-row-subject").innerText();
  const orderPay = win(page, "ord_shell");
  await unpaid.getByRole("button", { name: "去付款" }).click();
  for (const approve of [false, true]) {
    await expect(orderPay.locator(".pay-subject")).toHaveText(subject);
    await orderPay.getByRole("button", { name: "确认支付" }).click();
    const cashier = page.frameLocator(".vt-payment-frame");
    await expect(cashier.locator(".subject")).toHaveText(subject);
    if (approve) break;
    await cashier.getByRole("button", { name: "取消" }).click();
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("用户取消");
    await alert.getByRole("button", { name: "我知道了" }).click();
  }
  await page.frameLocator(".vt-payment-frame").getByRole("button", { name: "确认付款" }).click();
  await expect(win(page, "quan").locator(".quan-subject")).toHaveText(subject);
  await detailCoupons(page, 2);
  await expect(orderPay).toHaveCount(0);
  await win(page, "quan").locator(".header-back").click();
  // The list shows the change after a refresh: the paid order has left "待付款".
  await list.locator(".header-back").click();
  await page.locator('.mine-state[data-entry="unpay"]').click();
  await expect(list.locator(".order-empty")).toBeVisible();
  await expect(list.locator(".order-row")).toHaveCount(0);

  expect(consoleErrors).toEqual([]);
});

import { test, type Browser, type Page } from "@playwright/test";
import { expect } from "./server";
import { DEMO, logInMerchant, MERCHANT, query, win, type RunningServer } from "./steps";

/** The steps of a customer and the demo merchant's phone that the merchant portal's journeys share. */

/** A screenshot in the running test's output folder. */
export const snap = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The demo customer's balance, in cents. */
export const balance = (server: RunningServer) =>
  query<{ cents: number }>(server, "select balance_cents as cents from users where mobile = ?", DEMO.mobile)[0]!.cents;

/** The demo merchant's restaurant. */
const restaurant = (server: RunningServer) =>
  query<{ id: number; min: number; opens: number }>(server,
    "select id, min_order_cents as min, opens_min as opens from restaurants where merchant_id = (select merchant_id from merchant_accounts where username = ?)",
    MERCHANT.username)[0]!;

/**
 * A phone of the merchant's own beside the customer's (a context of its own, so sessions stay apart),
 * logged in at the merchant login: the coupon check ("erweima") is open. Its page errors join `errors`.
 */
export async function merchantPhone(browser: Browser, server: RunningServer, errors: string[]) {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 400, height: 780 }, locale: "zh-CN" });
  const page = await context.newPage();
  page.on("pageerror", (err) => errors.push(String(err)));
  await logInMerchant(page);
  return { page, close: () => context.close() };
}

/**
 * Orders, paid from the balance, enough of the dearest dish of the demo merchant's restaurant to reach
 * its minimum; the order's id. Sent with the customer's session, as the order form sends it.
 */
export async function orderFood(page: Page, server: RunningServer): Promise<string> {
  const shop = restaurant(server);
  const [dish] = query<{ id: number; price: number }>(server,
    "select id, price_cents as price from dishes where restaurant_id = ? and listed = 1 order by price_cents desc limit 1", shop.id);
  const portions = Math.max(1, Math.ceil(shop.min / dish!.price));
  const items = `${dish!.id}:${portions}`;
  const priced = await (await page.request.get("/api/wmprice.php", { params: { id: String(shop.id), items } })).json();
  expect(priced.ok).toBe(1);
  const placed = await (await page.request.post("/api/wmorder.php", {
    form: { id: String(shop.id), items, realname: "演示用户", address: "和平区中山路88号", mobile: DEMO.mobile, remark: "", addressid: "0", paytype: "yue", total: priced.total },
  })).json();
  expect(placed).toMatchObject({ ok: 1 });
  return placed.oid;
}

/** The day after a "2024-06-01" day. */
const dayAfter = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 24 * 3600 * 1000).toISOString().slice(0, 10);
const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/**
 * Reserves a table for three for tomorrow, an hour after it opens, at the demo merchant's restaurant,
 * with the customer's session as the reservation form sends it; the reservation's id.
 */
export async function reserveTable(page: Page, server: RunningServer): Promise<string> {
  const shop = restaurant(server);
  const info = await (await page.request.get("/api/dingzuo.php", { params: { id: String(shop.id) } })).json();
  const reserved = await (await page.request.post("/api/dingzuo.php", {
    form: { id: String(shop.id), date: dayAfter(info.first), time: hhmm(shop.opens + 60), people: "3", realname: "演示用户", mobile: DEMO.mobile, remark: "包间" },
  })).json();
  expect(reserved).toMatchObject({ ok: 1 });
  return reserved.did;
}

/** From the merchant's coupon check: "订座", tomorrow's bookings, and reservation `did` waiting there confirmed. */
export async function confirmReservation(merchant: Page, did: string) {
  await win(merchant, "erweima").getByRole("button", { name: "订座" }).click();
  const desk = win(merchant, "bizdz");
  await expect(desk.getByRole("tab", { name: "今天" })).toHaveAttribute("aria-selected", "true");
  await desk.getByRole("tab", { name: "明天" }).click();
  const row = desk.locator(`.bizwm-row[data-did="${did}"]`);
  await expect(row.locator(".bizwm-state")).toHaveText("待确认");
  await expect(row).toContainText("3人");
  await snap(merchant, "merchant-reservations");
  await row.getByRole("button", { name: "确认" }).click();
  await expect(row.locator(".bizwm-state")).toHaveText("已确认");
  await expect(row.getByRole("button")).toHaveCount(0);
}

/** The customer's "我的订座": the newest booking confirmed, and still open to a cancellation or a change. */
export async function seeReservationConfirmed(page: Page) {
  await page.goto("/#/dzorder_shell/dzorder_shell");
  await page.reload();
  const booking = win(page, "dzorder_shell").locator(".dz-row").first();
  await expect(booking.locator(".dz-state")).toHaveText("已确认");
  await expect(booking.getByRole("button", { name: "取消" })).toBeVisible();
  await expect(booking.getByRole("button", { name: "修改" })).toBeVisible();
  await snap(page, "customer-reservation-confirmed");
}

/**
 * The customer's message box, opened afresh until it shows `text`: the news of a change is delivered
 * by a job a moment after the change, not with it.
 */
export async function seeInMailbox(page: Page, text: string | RegExp) {
  const box = win(page, "loadmailbox").locator(".mailbox");
  await expect(async () => {
    await page.goto("/#/loadmailbox/loadmailbox_shell");
    await page.reload();
    await expect(box.getByText(text)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * From the merchant's coupon check: "评价", the newest rating without a reply (the merchant page shows
 * the newest ones) answered with `reply`; it leaves the unanswered ones. The rating's id.
 */
export async function answerNewestRating(merchant: Page, reply: string): Promise<string> {
  await win(merchant, "erweima").getByRole("button", { name: "评价", exact: true }).click();
  const ratings = win(merchant, "bizpj");
  const unanswered = ratings.locator(".bizpj-row:has(.bizpj-form:not([hidden]))").first();
  await expect(unanswered.locator(".bizpj-stars")).toHaveAttribute("aria-label", /评分[1-5]/);
  const rid = (await unanswered.getAttribute("data-rid"))!;
  const row = ratings.locator(`.bizpj-row[data-rid="${rid}"]`);
  await snap(merchant, "merchant-ratings");
  await row.locator("textarea").fill(reply);
  await row.getByRole("button", { name: "回复", exact: true }).click();
  await expect(row.getByRole("button", { name: "修改" })).toBeVisible();
  await expect(row.locator(".bizpj-done")).toBeVisible();
  await expect(row.locator(".bizpj-reply-text")).toHaveText(reply);
  await snap(merchant, "merchant-replied");
  await ratings.getByRole("tab", { name: "未回复" }).click();
  await expect(ratings.getByRole("tab", { name: "未回复" })).toHaveAttribute("aria-selected", "true");
  await expect(ratings.locator(".bizpj-row").first()).toBeVisible();
  await expect(row).toHaveCount(0);
  return rid;
}

/** The demo merchant's page shows rating `rid` with `reply` beneath it, as text (markup in it stays inert). */
export async function seeReplyOnMerchantPage(page: Page, server: RunningServer, rid: string, reply: string) {
  const [merchant] = query<{ id: number }>(server, "select merchant_id as id from merchant_accounts where username = ?", MERCHANT.username);
  await page.goto(`/#/seller_head/seller_header?sid=${merchant!.id}`);
  await page.reload();
  const seller = win(page, "seller_head");
  const rated = seller.locator(".detail-rate", { has: page.locator(`.detail-rate-pics[data-rid="${rid}"]`) });
  await expect(rated.locator(".seller-rate-reply")).toContainText(reply);
  await expect(rated.locator(".seller-rate-reply script")).toHaveCount(0);
  // A reply with `<script>document.title='x'</script>` in it must not have run.
  expect(await page.title()).not.toBe("x");
  await rated.scrollIntoViewIfNeeded();
  await snap(page, "merchant-page-reply");
}

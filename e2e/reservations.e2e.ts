import type { Page } from "@playwright/test";
import { expect } from "./server";
import { DEMO, logIn, query, win, withOwnServer, type RunningServer, MERCHANT, logInMerchant } from "./steps";

/** The reservations journey writes reservations and answers them, so it gets a server of its own. */
const test = withOwnServer();
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The day after a "2024-06-01" day. */
const dayAfter = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 24 * 3600 * 1000).toISOString().slice(0, 10);
const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/**
 * Reserves a table for tomorrow, an hour after it opens, at the demo merchant's restaurant, with the
 * customer's session as the reservation form sends it; the reservation's id.
 */
async function reserveTable(page: Page, server: RunningServer): Promise<string> {
  const [restaurant] = query<{ id: number; opens: number }>(server,
    "select id, opens_min as opens from restaurants where merchant_id = (select merchant_id from merchant_accounts where username = ?)",
    MERCHANT.username);
  const info = await (await page.request.get("/api/dingzuo.php", { params: { id: String(restaurant!.id) } })).json();
  const reserved = await (await page.request.post("/api/dingzuo.php", {
    form: { id: String(restaurant!.id), date: dayAfter(info.first), time: hhmm(restaurant!.opens + 60), people: "3", realname: "演示用户", mobile: DEMO.mobile, remark: "包间" },
  })).json();
  expect(reserved).toMatchObject({ ok: 1 });
  return reserved.did;
}

test("a table reservation confirmed at the merchant's 订座 shows 已确认 to the customer", async ({ page, browser, shop, consoleErrors }) => {
  await page.goto("/#/dzorder_shell/dzorder_shell");
  await logIn(page);
  const did = await reserveTable(page, shop);

  const merchantPhone = await browser.newContext({ baseURL: shop.url, viewport: { width: 400, height: 780 }, locale: "zh-CN" });
  const merchant = await merchantPhone.newPage();
  merchant.on("pageerror", (err) => consoleErrors.push(String(err)));
  await logInMerchant(merchant);
  await win(merchant, "erweima").getByRole("button", { name: "订座" }).click();
  const desk = win(merchant, "bizdz");
  await expect(desk.getByRole("tab", { name: "今天" })).toHaveAttribute("aria-selected", "true");
  await desk.getByRole("tab", { name: "明天" }).click();
  const row = desk.locator(`.bizwm-row[data-did="${did}"]`);
  await expect(row.locator(".bizwm-state")).toHaveText("待确认");
  await expect(row).toContainText("3人");
  await shot(merchant, "merchant-reservations");
  await row.getByRole("button", { name: "确认" }).click();
  await expect(row.locator(".bizwm-state")).toHaveText("已确认");
  await expect(row.getByRole("button")).toHaveCount(0);

  await page.reload();
  const mine = win(page, "dzorder_shell");
  const booking = mine.locator(".dz-row").first();
  await expect(booking.locator(".dz-state")).toHaveText("已确认");
  await expect(booking.getByRole("button", { name: "取消" })).toBeVisible();
  await expect(booking.getByRole("button", { name: "修改" })).toBeVisible();
  await shot(page, "customer-reservation-confirmed");
  await merchantPhone.close();
  expect(consoleErrors).toEqual([]);
});

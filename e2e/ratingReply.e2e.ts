import type { Page } from "@playwright/test";
import { expect } from "./server";
import { query, win, withOwnServer, MERCHANT, logInMerchant } from "./steps";

/** The merchant's reply is stored, so the journey gets a server of its own. */
const test = withOwnServer();
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const REPLY = "<script>document.title='x'</script>谢谢光临，欢迎再来";

test("the merchant answers its newest rating and the reply shows, as text, on the merchant page", async ({ page, shop }) => {
  const [merchant] = query<{ id: number }>(shop, "select merchant_id as id from merchant_accounts where username = ?", MERCHANT.username);

  await logInMerchant(page);
  await win(page, "erweima").getByRole("button", { name: "评价", exact: true }).click();

  // The newest rating without a reply (the merchant page shows the newest ones).
  const ratings = win(page, "bizpj");
  const unanswered = ratings.locator(".bizpj-row:has(.bizpj-form:not([hidden]))").first();
  await expect(unanswered.locator(".bizpj-stars")).toHaveAttribute("aria-label", /评分[1-5]/);
  const rid = await unanswered.getAttribute("data-rid");
  const row = ratings.locator(`.bizpj-row[data-rid="${rid}"]`);
  await shot(page, "merchant-ratings");
  await row.locator("textarea").fill(REPLY);
  await row.getByRole("button", { name: "回复", exact: true }).click();
  await expect(row.getByRole("button", { name: "修改" })).toBeVisible();
  await expect(row.locator(".bizpj-done")).toBeVisible();
  await expect(row.locator(".bizpj-reply-text")).toHaveText(REPLY);
  await shot(page, "merchant-replied");
  // Answered, it has left the unanswered ones.
  await ratings.getByRole("tab", { name: "未回复" }).click();
  await expect(ratings.getByRole("tab", { name: "未回复" })).toHaveAttribute("aria-selected", "true");
  await expect(ratings.locator(".bizpj-row").first()).toBeVisible();
  await expect(row).toHaveCount(0);

  // The merchant page: the rating with its reply, the markup shown as text.
  await page.goto(`/#/seller_head/seller_header?sid=${merchant!.id}`);
  await page.reload();
  const seller = win(page, "seller_head");
  const rated = seller.locator(".detail-rate", { has: page.locator(`.detail-rate-pics[data-rid="${rid}"]`) });
  await expect(rated.locator(".seller-rate-reply")).toContainText(REPLY);
  await expect(rated.locator(".seller-rate-reply script")).toHaveCount(0);
  expect(await page.title()).not.toBe("x");
  await rated.scrollIntoViewIfNeeded();
  await shot(page, "merchant-page-reply");
});

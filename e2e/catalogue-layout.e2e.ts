/*
 * Checks the layout of the catalogue screens at two phone widths, in the browser's own geometry
 * rather than by style rules. Each width registers the same three tests: tap areas of small
 * controls, the boxes inside the category popover, and a flash sale's details carried from list to
 * deal. Tap areas are found by probing points outwards from a control's middle, so padding,
 * overlap and covering elements all count as a finger would meet them.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./server";
import { logIn, win } from "./steps";

/** Where the journeys' screenshots go; VANTELO_SHOTS points them elsewhere. */
const shot = (name: string) => ({ path: `${process.env.VANTELO_SHOTS ?? "test-results/screens"}/${name}.png` });

/** The phone widths the layout is checked at. */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 320, height: 700 },
];

/**
 * The tap area of a control: how far from its middle, left to right and top to bottom, a tap still lands
 * on it (or inside it), as the browser hit-tests it.
 */
function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  // This runs inside the page. Both the box and elementFromPoint use viewport coordinates, and a
  // point outside the viewport gives null, so the control has to be scrolled into view already for
  // its full area to be counted.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      // elementFromPoint gives the topmost element, so an element lying over the control ends its
      // area there, while the control's own children still count.
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      // Walks one pixel at a time and stops at the first miss or after 80 steps, so a gap ends the
      // area even if the control goes on behind it.
      while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    // The added 1 is the middle pixel itself. A control 44 px wide from x = 100 has its middle at
    // 122: 22 steps land to the left, 21 to the right, and 22 + 21 + 1 = 44.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

async function expectTapArea(control: Locator, name: string) {
  await expect(control).toBeVisible();
  const area = await tapArea(control);
  // Soft checks note a failure and let the test go on, so one run names every control that is too
  // small, not just the first.
  expect.soft(area.width, `${name}: width of the tap area`).toBeGreaterThanOrEqual(40);
  expect.soft(area.height, `${name}: height of the tap area`).toBeGreaterThanOrEqual(40);
}

// The width is part of the group's title, which keeps the titles of the repeated tests distinct.
for (const size of WIDTHS) {
  test.describe(`at ${size.width} px wide`, () => {
    test.use({ viewport: size });

    test("every small control takes taps on at least 40 × 40 px", async ({ page }) => {
      await page.goto("/");
      const header = page.locator(".index-header");
      await expectTapArea(header.locator(".index-header-city"), "city");
      await expectTapArea(header.locator(".index-header-search"), "search box");
      await expectTapArea(page.locator(".home-more").first(), "更多 〉");

      await page.goto("/#/allmiaosha_head/allmiaosha_header");
      const flash = win(page, "allmiaosha_head");
      await expectTapArea(flash.locator(".header-back"), "back arrow");
      await expectTapArea(flash.getByRole("button", { name: "搜索" }), "搜索");
      await expectTapArea(flash.locator(".popmenu-cell").first(), "filter cell");

      await page.goto("/#/login/login");
      await win(page, "login").getByRole("tab", { name: "短信快捷登录" }).click();
      await expectTapArea(win(page, "login").locator(".header-action"), "立即注册");
      await expectTapArea(win(page, "login").getByRole("button", { name: "获取验证码" }), "获取验证码");

      await page.goto("/#/p_desc5/pdesc_shell?tid=5");
      const deal = win(page, "p_desc5");
      await expectTapArea(deal.locator(".detail-fav"), "favourite star");
      // Nobody is logged in yet, so the login comes between the deal and the order form whose
      // quantity steps are measured next.
      await deal.getByRole("button", { name: "立即抢购" }).click();
      await logIn(page);
      const form = win(page, "ord_shell");
      for (const step of await form.locator(".ord-step").all()) await expectTapArea(step, "quantity step");

      // The More tab is a settings page with a plain title header.
      await page.goto("/");
      await page.locator(".footer-tabbar").getByRole("tab", { name: "更多" }).click();
      await expect(page.locator(".header-title", { hasText: "更多" })).toBeVisible();
      await expect(page.locator(".index-header-city")).toHaveCount(0);
    });

    test("the category popover keeps icons inside their rows and counts apart from the names", async ({ page }) => {
      await page.goto("/#/alltuan_head/alltuan_header");
      const list = win(page, "alltuan_head");
      await list.locator(".popmenu-cell").first().click();
      const parent = page.locator(".cate-parent", { hasText: "美食" });
      await parent.click();
      await expect(page.locator(".cate-group:not([hidden])")).toBeVisible();
      // The boxes come back in the order of the locators, which the names on the left must follow.
      const [row, icon, name, count] = await Promise.all([parent, parent.locator(".cate-icon"), parent.locator(".cate-name"), parent.locator(".cate-count")].map((l) => l.boundingBox()));
      expect(icon!.y).toBeGreaterThanOrEqual(row!.y);
      expect(icon!.y + icon!.height).toBeLessThanOrEqual(row!.y + row!.height);
      // Strictly greater: the count has to start to the right of where the name's box ends, so
      // touching boxes fail too.
      expect(count!.x).toBeGreaterThan(name!.x + name!.width);
      await page.screenshot(shot(`filter-popover-${size.width}`));

      // A second cell replaces the open popover.
      await list.locator(".popmenu-cell").nth(2).click();
      await expect(page.locator(".filter-option", { hasText: "离我最近" })).toBeVisible();
      // The category panels must be gone, not merely covered, for the second popover to count as a
      // replacement.
      await expect(page.locator(".cate-panels")).toHaveCount(0);
    });

    test("a flash sale says one price, its time left and its stock on the list and on the deal", async ({ page }) => {
      // The flash list as the home screen opens it: the flash strip's "更多".
      await page.goto("/");
      await page.locator(".home-more").first().click();
      const row = win(page, "allmiaosha_head").locator(".deal-row").first();
      // The days are optional: both "2天 03:15:09" and "03:15:09" match.
      await expect(row.locator(".flash-countdown")).toHaveText(/^(\d+天 )?\d\d:\d\d:\d\d$/);
      await expect(row.locator(".flash-sale-stock")).toHaveText(/^剩余\d+份$/);
      // Read before the row is tapped, to compare with the deal afterwards. The sign is taken off
      // because the deal's subject writes the bare number before "元".
      const price = (await row.locator(".price").textContent({ timeout: 10_000 }))!.replace("¥", "");
      await row.click();
      // Matched by prefix, since a deal's window carries a suffix after "p_desc", as in p_desc5.
      const deal = page.locator('[data-window^="p_desc"]');
      await expect(deal.locator(".detail-info .flash-countdown")).toBeVisible();
      await expect(deal.locator(".detail-price")).toHaveText(`¥${price}`);
      await expect(deal.locator(".detail-subject")).toContainText(`仅售${price}元`);
      await page.screenshot(shot(`flash-deal-${size.width}`));
    });
  });
}

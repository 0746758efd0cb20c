import type { Page } from "@playwright/test";
import { expect, test } from "./server";

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

/** Drags inside a scroller with the mouse: from its middle, by dy pixels. */
async function mousePull(page: Page, selector: string, dy: number) {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 40 : box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

/** The same pull with a finger (touch events on the scroller). */
async function touchPull(page: Page, selector: string, dy: number) {
  await page.locator(selector).evaluate(async (el, dy) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y0 = dy > 0 ? box.top + 40 : box.bottom - 40;
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [touch(y)], changedTouches: [touch(y)] }));
    fire("touchstart", y0);
    for (let i = 1; i <= 10; i++) {
      fire("touchmove", y0 + (dy * i) / 10);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire("touchend", y0 + dy);
  }, dy);
}

test("home, a menu category, the deal list with filters and paging, a deal's detail", async ({ page, consoleErrors }) => {
  await page.goto("/");
  const home = page.locator(".home");
  await expect(home.locator(".home-slider img").first()).toBeVisible();
  await expect(home.locator(".home-menu .menu-cell").first()).toBeVisible();
  await expect(home.locator(".home-flash-item")).toHaveCount(3);
  await expect(home.locator(".home-like .deal-row").first()).toBeVisible();
  await page.screenshot(shot("home"));

  // A menu category opens the deal list filtered to it, with its name and the nearest-first caption.
  const cell = home.locator(".home-menu .menu-cell").first();
  const category = (await cell.innerText()).trim();
  await cell.click();
  const list = win(page, "alltuan_head");
  await expect(list.locator(".header-title")).toHaveText(category);
  await expect(list.locator("#ordernamedes")).toHaveText("离我最近");
  await expect(list.locator(".deal-list .deal-row")).toHaveCount(20);
  await page.screenshot(shot("deal-list"));

  // Load more with the mouse and with a finger, then the end of the list.
  const scroller = '[data-window="alltuan_head"] [data-popover="content"] > *';
  for (let pageNo = 2; pageNo < 50; pageNo++) {
    await list.locator('[data-popover="content"] .deal-list-screen').evaluate((el) => {
      const pane = el.closest("[data-popover]")!.querySelector<HTMLElement>(":scope > *")!;
      pane.scrollTop = pane.scrollHeight;
    });
    const before = await list.locator(".deal-list .deal-row").count();
    if (pageNo % 2 === 0) await mousePull(page, scroller, -140);
    else await touchPull(page, scroller, -140);
    const toast = page.getByText("已经是最后记录了");
    await expect(async () => {
      const after = await list.locator(".deal-list .deal-row").count();
      const ended = await toast.isVisible();
      expect(after > before || ended).toBe(true);
    }).toPass();
    if (await toast.isVisible()) break;
  }
  await expect(page.getByText("已经是最后记录了")).toBeVisible();
  expect(await list.locator(".deal-list .deal-row").count()).toBeGreaterThan(40);

  // Pull to refresh from the top goes back to page 1.
  await list.locator('[data-popover="content"] .deal-list-screen').evaluate((el) => {
    el.closest("[data-popover]")!.querySelector<HTMLElement>(":scope > *")!.scrollTop = 0;
  });
  await touchPull(page, scroller, 160);
  await expect(list.locator(".deal-list .deal-row")).toHaveCount(20);

  // A sort choice reloads page 1.
  await list.locator("#ordernamedes").click();
  await page.getByText("价格最低").click();
  await expect(list.locator("#ordernamedes")).toHaveText("价格最低");
  await expect(list.locator(".deal-list .deal-row")).toHaveCount(20);

  // A deal opens its detail: pictures, the price in the footer, the buy button.
  await list.locator(".deal-list .deal-row").first().click();
  const detail = page.locator('[data-window^="p_desc"]');
  await expect(detail.locator("img").first()).toBeVisible();
  await expect(detail.getByText("立即抢购")).toBeVisible();
  await expect(detail.locator(".price, .footer-price").first()).toContainText(/\d/);
  await page.screenshot(shot("deal-detail"));

  // Nobody is logged in: the favourite button asks for a login.
  await detail.getByRole("button", { name: /收藏/ }).click();
  await expect(page.getByText("请先登录")).toBeVisible();

  expect(consoleErrors).toEqual([]);
});

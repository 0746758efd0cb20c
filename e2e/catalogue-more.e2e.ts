/*
 * Walks through the catalogue's side paths: the start advert, the flash list, search, the choice
 * of city, and the nearby and daily lists. The server here is started with an advert, so a journey
 * about something else has to mark the advert as seen before its first page load, and then wait
 * for the home screen. Several journeys also read localStorage, because the filters, the search
 * history and the phone's position are kept there between windows. Each journey ends by requiring
 * that the console showed no errors.
 */
import type { Page } from "@playwright/test";
import { type RunningServer, expect, startServer, test as base } from "./server";

/** The journeys of this file run against a server that has a full-screen advert. */
const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      // Worker scope means one server is started for the tests that share a worker, and what they
      // change on it stays for the next. It is stopped only once they are done, when use returns.
      const server = await startServer({ VANTELO_FULLSCREEN_AD: "/api/img/banner/1.svg", VANTELO_FULLSCREEN_AD_URL: "/site/help.html" });
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
});

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * A window can hold several popovers, such as its content and a filter's panel, so the lookup
 * stays inside the named window.
 */
const pane = (page: Page, window: string, popover = "content") => win(page, window).locator(`[data-popover="${popover}"]`);
/** Screenshots go where VANTELO_SHOTS says (to be looked at), else nowhere. */
const shot = async (page: Page, name: string) => {
  if (process.env.VANTELO_SHOTS) await page.screenshot({ path: `${process.env.VANTELO_SHOTS}/${name}.png` });
};
/** Marks today's advert as shown, for the journeys that are about something else. */
async function advertSeen(page: Page) {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before the first goto to keep the advert away.
  await page.addInitScript(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    // The day is the browser's local one, with padded parts: the 5th of March 2025 gives
    // "2025-03-05", getMonth counting from 0. Any other form would not equal the app's own mark,
    // and the advert would open.
    localStorage.setItem("fsad_day", `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`);
  });
}
async function home(page: Page) {
  await page.goto("/");
  // Waiting for a flash item, not just for the container, means the home data has arrived before a
  // journey goes on.
  await expect(page.locator(".home .home-flash-item").first()).toBeVisible();
  return page.locator(".home");
}
/** Drags inside a scroller with the mouse from near its bottom upwards: the load-more pull. */
async function pullUp(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps of 14 px make a drag of 140 px, delivered as a run of moves instead of one jump. In
  // a scroller from y = 50 that is 600 high, the pointer goes from 610 up to 470.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - 14 * i);
  await page.mouse.up();
}
/** Distances in metres of the rows' distance texts ("850m", "1.2km"). */
const metres = (texts: string[]) => texts.map((t) => (t.endsWith("km") ? Number.parseFloat(t) * 1000 : Number.parseFloat(t)));

test("the advert shows once a day at the start and is skipped", async ({ page, consoleErrors }) => {
  // No advertSeen here: the test's fresh storage has no mark for today, which is what lets the
  // advert open.
  await page.goto("/");
  const ad = win(page, "fsad");
  // Any of the three numbers will do, since the countdown may have moved on before the text is
  // read.
  await expect(ad.locator(".fsad-skip")).toHaveText(/跳过 [123]/u);
  // naturalWidth stays 0 until the picture has loaded, and for one that cannot load, so a broken
  // advert fails here although its element is visible.
  await expect.poll(() => ad.locator(".fsad-picture").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, "fsad");
  await ad.locator(".fsad-skip").click();
  await expect(ad).toHaveCount(0);
  await expect(page.locator(".home .home-flash-item").first()).toBeVisible();
  await page.reload();
  await expect(page.locator(".home .home-flash-item").first()).toBeVisible();
  // A count of 0 is met at once, so the pause gives an advert that wrongly returns the time to
  // appear.
  await page.waitForTimeout(500);
  await expect(win(page, "fsad")).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("the flash strip's 更多 opens the flash list with its own filters; the deal list's stay", async ({ page, consoleErrors }) => {
  await advertSeen(page);
  const start = await home(page);
  await start.locator(".home-more").click();
  const flash = win(page, "allmiaosha_head");
  await expect(flash.locator(".header-title")).toHaveText("全部秒杀");
  await expect(pane(page, "allmiaosha_head").locator(".deal-row").first()).toBeVisible();
  await flash.locator("#catename_m").click();
  const pop = pane(page, "allmiaosha_head", "pop");
  await pop.locator(".cate-parent").nth(1).click();
  // Only the opened parent's group is visible, so the child is looked up there and not among the
  // hidden groups. nth counts from 0.
  const child = pop.locator(".cate-group:visible .cate-child").nth(1);
  const name = (await child.locator(".cate-name").innerText()).trim();
  await child.click();
  await expect(flash.locator("#catename_m")).toHaveText(name);
  await expect(pane(page, "allmiaosha_head").locator(".deal-row").first()).toBeVisible();
  await shot(page, "flash-list");
  // The flash list keeps its choice under "sid_m" and leaves "fid" unset. This is why the deal
  // list opened below still shows all categories.
  expect(await page.evaluate(() => [localStorage.getItem("fid"), localStorage.getItem("sid_m")])).toEqual([null, expect.stringMatching(/^\d+$/u)]);
  await flash.locator(".header-back").click();

  await start.locator(".home-all").click();
  const deals = win(page, "alltuan_head");
  await expect(deals.locator("#catenamedes")).toHaveText("全部分类");
  await expect(pane(page, "alltuan_head").locator(".deal-row")).toHaveCount(20);
  expect(consoleErrors).toEqual([]);
});

test("search from the home header: 烤肉, a deal, the history and hot words, a hot word, clearing", async ({ page, consoleErrors }) => {
  await advertSeen(page);
  await home(page);
  await page.locator(".index-header-search").click();
  const search = win(page, "search");
  await expect(search.locator(".search-chip").first()).toBeVisible();
  // With an array, the chips need only contain these words in this order; further chips may stand
  // around them.
  await expect(search.locator(".search-chip")).toContainText(["火锅", "烤肉"]);
  await search.getByPlaceholder("请输入搜索关键字").fill("烤肉");
  await search.getByRole("button", { name: "搜索", exact: true }).click();
  const rows = search.locator(".search-results .deal-row");
  await expect(rows.first()).toBeVisible();
  // allInnerTexts does not wait, so the first row has to be visible before the texts are read.
  for (const text of await rows.allInnerTexts()) expect(text).toMatch(/烤肉/u);
  await expect(search.locator(".search-entry")).toHaveText(["烤肉"]);
  await shot(page, "search-results");

  const subject = (await rows.first().locator(".deal-row-subject").innerText()).trim();
  await rows.first().click();
  await expect(page.locator('[data-window^="p_desc"]').getByText(subject).first()).toBeVisible();
  await page.locator('[data-window^="p_desc"] .header-back').first().click();

  await search.locator(".search-chip", { hasText: "火锅" }).click();
  await expect(search.getByPlaceholder("请输入搜索关键字")).toHaveValue("火锅");
  await expect(rows.first()).toContainText("火锅");
  // A tapped hot word enters the history like a typed one, with the newest entry first.
  await expect(search.locator(".search-entry")).toHaveText(["火锅", "烤肉"]);
  await shot(page, "search-history");
  await search.getByText("清除历史记录").click();
  await expect(search.getByText("搜索记录:")).toHaveCount(0);
  // Clearing removes the key itself; an empty list left in storage would fail.
  expect(await page.evaluate(() => localStorage.getItem("searchhistory"))).toBeNull();
  expect(consoleErrors).toEqual([]);
});

test("a city chosen in the header gives the home screen of that city", async ({ page, consoleErrors }) => {
  await advertSeen(page);
  await home(page);
  await expect(page.locator(".index-header-cityname")).toHaveText("沈阳");
  await page.locator(".index-header-city").click();
  const list = pane(page, "city");
  await expect(list.locator(".city-row").first()).toBeVisible();
  await list.locator(".city-index-letter", { hasText: "D" }).click();
  await shot(page, "city-list");
  await list.locator(".city-row", { hasText: "大连" }).click();
  // Choosing a row closes the city window by itself, and only then is the header read for the new
  // name.
  await expect(win(page, "city")).toHaveCount(0);
  await expect(page.locator(".index-header-cityname")).toHaveText("大连");
  await expect(page.locator(".home .home-like .deal-row").first()).toBeVisible();
  await shot(page, "home-dalian");
  // The lists follow the session's city: a search finds only that city's deals.
  await page.locator(".index-header-search").click();
  await win(page, "search").getByPlaceholder("请输入搜索关键字").fill("元的");
  await win(page, "search").getByRole("button", { name: "搜索", exact: true }).click();
  // The exact count is tied to the deals the server holds for this city, so a change to that data
  // has to be matched here.
  await expect(win(page, "search").locator(".search-results .deal-row")).toHaveCount(8);
  expect(consoleErrors).toEqual([]);
});

test("周边: a category opens the deal list nearest first; 每日推荐 pages with distances", async ({ page, consoleErrors }) => {
  await advertSeen(page);
  const start = await home(page);
  await start.locator(".menu-cell", { hasText: "周边" }).click();
  const nearby = pane(page, "per_head");
  await expect(win(page, "per_head").locator(".header-title")).toHaveText("周边");
  await expect(nearby.locator(".nearby-cell").first()).toBeVisible();
  await expect(page.getByText(/^当前位置:/u)).toBeVisible();
  // The lists below are nearest first from the stored fix: wait for the phone's fix to be stored, which a
  // loaded machine may bring after the screen shows.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("kirotuanlat"))).toMatch(/^\d+(\.\d+)?$/);
  await shot(page, "nearby");
  await nearby.locator(".nearby-cell").first().click();
  const deals = win(page, "alltuan_head");
  await expect(deals.locator("#ordernamedes")).toHaveText("离我最近");
  const distances = pane(page, "alltuan_head").locator(".deal-row-distance");
  await expect(distances).toHaveCount(20);
  const shown = metres(await distances.allInnerTexts());
  // sort works in place, so a copy is sorted; without it both sides would be the same array and
  // the check could not fail. Comparing metres matters too: as text, "1.2km" would come before
  // "850m".
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  await shot(page, "nearby-deals");
  await deals.locator(".header-back").click();
  await win(page, "per_head").locator(".header-back").click();

  await page.locator(".footer-tabbar").getByRole("tab", { name: "我的" }).click();
  await page.getByText("每日推荐").click();
  const recommd = pane(page, "recommd_header");
  await expect(win(page, "recommd_header").locator(".header-title")).toHaveText("今日推荐");
  await expect(recommd.locator(".recommd-row")).toHaveCount(20);
  await expect(recommd.locator(".recommd-pill")).toHaveText(/^位于/u);
  // The window asks the position service again when it opens; until its fix is stored the first page may
  // come without distances, and it is listed again around the fix.
  await expect.poll(async () => (await recommd.locator(".recommd-distance").allInnerTexts()).every((t) => t !== "")).toBe(true);
  // Read only after every row shows a distance, because an empty text would turn into NaN and
  // spoil the comparison.
  const first = metres(await recommd.locator(".recommd-distance").allInnerTexts());
  expect(first).toEqual([...first].sort((a, b) => a - b));
  await shot(page, "recommd");
  // Brings the list to its very end before the drag, so that the pull continues past the last row.
  // The element scrolled is the popover's first direct child, the same one the drag is aimed at
  // below.
  await recommd.locator(".recommd-page").evaluate((el) => {
    const scroller = el.closest("[data-popover]")!.querySelector<HTMLElement>(":scope > *")!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await pullUp(page, '[data-window="recommd_header"] [data-popover="content"] > *');
  // 40 rows, not 20: the second page is added below the first and does not replace it.
  await expect.poll(async () => recommd.locator(".recommd-row").count(), { timeout: 10_000 }).toBe(40);
  const both = metres(await recommd.locator(".recommd-distance").allInnerTexts());
  // The order must hold across the page break: if the first page ends at "1.2km", each row from
  // the 21st on must be at least 1200 m away.
  expect(both.slice(20).every((d) => d >= first.at(-1)!)).toBe(true);
  expect(consoleErrors).toEqual([]);
});

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./server";

/** Where the screenshots go: VANTELO_SHOTS, else beside the other journeys' screenshots. */
const shot = (name: string) => ({ path: `${process.env.VANTELO_SHOTS ?? "test-results/screens"}/${name}.png` });
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const SCROLLER = '[data-window="root"] [data-popover="content"] > *';

/** A finger pull on the list's scroller: from its bottom upwards by `dy` pixels (load more). */
async function pullUp(page: Page, dy: number) {
  await page.locator(SCROLLER).evaluate(async (el, dy) => {
    el.scrollTop = el.scrollHeight;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y0 = box.bottom - 40;
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [touch(y)], changedTouches: [touch(y)] }));
    fire("touchstart", y0);
    for (let i = 1; i <= 10; i++) {
      fire("touchmove", y0 - (dy * i) / 10);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire("touchend", y0 - dy);
  }, dy);
}

/** Distance texts of the rows in km ("850m" is 0.85). */
const distances = async (rows: Locator) =>
  (await rows.locator(".merchant-row-juli").allInnerTexts()).map((t) => (t.endsWith("km") ? Number.parseFloat(t) : Number.parseFloat(t) / 1000));

test("the merchants tab with filters and paging, a merchant advert's page, and its map", async ({ page, consoleErrors }) => {
  const asked: URLSearchParams[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/getsubjectlist.php")) asked.push(url.searchParams);
  });
  await page.goto("/");
  await expect(page.locator(".home .home-sjad-item:not(.is-wait)").first()).toBeVisible();
  const root = win(page, "root");

  // The tab: its header, the filter bar with the starting captions, the first page of merchants.
  await root.getByRole("tab", { name: "商家", exact: true }).click();
  await expect(root.locator(".shangjia-header .header-title")).toHaveText("全部商家");
  await expect(root.locator(".frame-filter")).toBeVisible();
  await expect(root.locator(".frame-filter")).toHaveText(/全部分类\s*全城\s*智能排序/);
  const rows = root.locator(".merchant-list .merchant-row");
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator(".merchant-row-juli")).toHaveText(/\d(m|km)$/);
  await page.screenshot(shot("merchants-tab"));

  // A category: the popover, a choice, the caption and page 1 of that category alone.
  await root.locator("#catenamedes").click();
  const categories = root.locator('[data-popover="pop_s"]');
  await categories.locator('.cate-parent:not([data-catid="0"])').first().click();
  // A second-level category: the list keeps its first-level id, the caption shows its name.
  const child = categories.locator(".cate-child:visible").nth(1);
  const name = (await child.locator(".cate-name").innerText()).trim();
  await page.screenshot(shot("merchants-category-popover"));
  await child.click();
  await expect(categories).toHaveCount(0);
  await expect(root.locator("#catenamedes")).toHaveText(name);
  expect(await page.evaluate(() => [localStorage.getItem("s_catename"), localStorage.getItem("s_sid")])).toEqual([name, null]);
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThanOrEqual(10);
  const fid = await page.evaluate(() => localStorage.getItem("s_fid"));
  expect([asked.at(-1)?.get("page"), asked.at(-1)?.get("fid"), asked.at(-1)?.get("sid")]).toEqual(["1", fid, "0"]);

  // A sort order: nearest first, page 1 again, the distances growing.
  await root.locator("#ordernamedes").click();
  await root.locator('[data-popover="sort_s"]').getByText("离我最近").click();
  await expect(root.locator("#ordernamedes")).toHaveText("离我最近");
  await expect(rows.first()).toBeVisible();
  expect([asked.at(-1)?.get("page"), asked.at(-1)?.get("fid"), asked.at(-1)?.get("orderid")]).toEqual(["1", fid, "1"]);
  const near = await distances(rows);
  expect(near).toEqual([...near].sort((a, b) => a - b));
  await page.screenshot(shot("merchants-nearest"));

  // Load more to the end.
  const end = page.getByText("已经是最后记录了");
  for (let n = 0; n < 30 && !(await end.isVisible()); n++) {
    const before = await rows.count();
    await pullUp(page, 140);
    await expect(async () => expect((await rows.count()) > before || (await end.isVisible())).toBe(true)).toPass();
  }
  await expect(end).toBeVisible();
  const all = await distances(rows);
  expect(all).toEqual([...all].sort((a, b) => a - b));
  await page.screenshot(shot("merchants-end"));

  // A merchant advert of the home screen opens its merchant page.
  await root.getByRole("tab", { name: "团购", exact: true }).click();
  await root.locator(".home .home-sjad-item:not(.is-wait)").first().click();
  const seller = win(page, "seller_head");
  await expect(seller.locator(".header-title")).toHaveText("商家详情");
  await expect(seller.locator(".seller-name")).toContainText("团");
  await expect(seller.locator(".seller-rates")).toHaveText(/\d+人买过\s*\d+评价/);
  await expect(seller.locator(".seller-banner img")).toBeVisible();
  await expect(seller.getByText("附近团购")).toBeVisible();
  const banner = (await seller.locator(".seller-banner").boundingBox())!;
  expect(Math.abs(banner.height - (banner.width * 11) / 16)).toBeLessThan(2);
  const merchant = (await seller.locator(".seller-name-text").innerText()).trim();
  const address = (await seller.locator(".seller-address-text").innerText()).trim();
  await page.screenshot(shot("merchant-page"));
  await seller.locator('[data-popover="content"] > *').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot(shot("merchant-page-below"));

  // Its map: the merchant's name as title, the tiles of the reference server, the mark with its address.
  await seller.getByRole("button", { name: "地图" }).click();
  const map = win(page, "map");
  await expect(map.locator(".header-title")).toHaveText(merchant);
  const mark = map.locator('.leaflet-marker-icon[data-mark="1"]');
  await expect(mark).toHaveCount(1);
  // The phone's own position is a mark of its own.
  await expect(map.locator('.leaflet-marker-icon[data-mark="here"]')).toHaveCount(1);
  await expect(mark).toHaveAttribute("title", merchant);
  await expect(mark).toHaveAttribute("alt", address);
  // mark.png, inlined by the build as it is small.
  await expect(mark).toHaveAttribute("src", /^data:image\/png;base64,|mark[^/]*\.png$/);
  await expect(async () => {
    const loaded = await map.locator("img.leaflet-tile-loaded").evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 256).length);
    expect(loaded).toBeGreaterThan(3);
  }).toPass();
  // The mark stands in the middle of the map (the map is centred on the merchant).
  const view = (await map.locator(".map-view").boundingBox())!;
  const pin = (await mark.boundingBox())!;
  expect(Math.abs(pin.x + pin.width / 2 - (view.x + view.width / 2))).toBeLessThan(2);
  expect(Math.abs(pin.y + pin.height - (view.y + view.height / 2))).toBeLessThan(2);
  await expect(page.getByText("已经是最后记录了")).toHaveCount(0);
  await page.screenshot(shot("merchant-map"));

  // A drag moves the map, and the mark with it.
  await page.mouse.move(view.x + 200, view.y + 300);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(view.x + 200 - 8 * i, view.y + 300 + 6 * i);
  await page.mouse.up();
  await expect(async () => {
    const moved = (await mark.boundingBox())!;
    // By the drag, give or take Leaflet's drag threshold and inertia.
    expect(Math.abs(moved.x - (pin.x - 80))).toBeLessThan(12);
    expect(Math.abs(moved.y - (pin.y + 60))).toBeLessThan(12);
  }).toPass();

  // Two fingers spread apart zoom in: the tiles of the next zoom level come.
  const cdp = await page.context().newCDPSession(page);
  const cx = view.x + view.width / 2;
  const cy = view.y + view.height / 2;
  const fingers = (d: number) => [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(30) });
  for (let d = 40; d <= 150; d += 10) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(d) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(map.locator('img.leaflet-tile-loaded[src*="/tiles/16/"]').first()).toBeVisible();
  await expect(map.locator(".leaflet-zoom-anim")).toHaveCount(0);
  await expect(mark).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot(shot("merchant-map-pinched"));

  // A tap on the mark shows the merchant's name and address, and the address for a navigation app.
  // (After the pinch the map is still settling; the tap goes to the mark itself.)
  await mark.dispatchEvent("click");
  const bubble = map.locator(".leaflet-popup-content");
  await expect(bubble).toContainText(merchant);
  await expect(bubble).toContainText(address);
  await expect(bubble.getByRole("link", { name: "导航到这里" })).toHaveAttribute("href", /^geo:\d+\.\d+,\d+\.\d+\?q=/);

  // Back closes the map window onto the merchant page.
  await map.getByRole("button", { name: "返回" }).click();
  await expect(map).toHaveCount(0);
  await expect(seller).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("the special-offer merchants: paged by their button, and a position refresh starts again at page 1", async ({ page, consoleErrors }) => {
  await page.goto("/");
  const root = win(page, "root");
  await root.locator(".home-menu .menu-cell", { hasText: "特卖商家" }).click();
  const rows = root.locator(".merchant-list .merchant-row");
  await expect(rows).toHaveCount(10);
  const more = root.getByRole("button", { name: "点击看更多商家" });
  await page.screenshot(shot("special-offers"));
  for (let n = 0; n < 20 && (await more.count()) > 0; n++) {
    const before = await rows.count();
    await more.click();
    await expect(async () => expect((await rows.count()) > before || (await more.count()) === 0).toBe(true)).toPass();
  }
  await expect(more).toHaveCount(0);
  const all = await rows.count();
  expect(all).toBeGreaterThan(10);

  // A tap on the position line asks for the position again and lists page 1 from it.
  await root.locator(".position-line").click();
  await expect(rows).toHaveCount(10);
  await expect(more).toBeVisible();
  await expect(root.locator(".position-line")).toContainText("当前：");
  await page.screenshot(shot("special-offers-refreshed"));
  expect(consoleErrors).toEqual([]);
});

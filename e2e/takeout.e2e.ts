/*
 * Two browser journeys drive the client from its home screen and check what its windows show. The
 * first picks a restaurant, fills a basket, logs in, orders and follows that order through
 * confirmation, list and detail. The restaurant name, the running sum in fen and the total read
 * from the form are carried forward and compared in later windows. The second reserves a table,
 * finds it again from the Me tab and exchanges points. Steps rely on windows opened by earlier
 * ones, so their order matters.
 */
import type { Locator, Page } from "@playwright/test";
import { expect } from "./server";
import { DEMO, logIn, toast, win, withOwnServer } from "./steps";

const SHOTS = process.env.VANTELO_SHOTS;
/** Saves a screenshot when VANTELO_SHOTS names a folder (to look at the screens by hand). */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/** Fen from a yuan text as the client shows it ("19.9"). */
const fen = (text: string) => Math.round(Number(text) * 100);

/** The takeout journeys place orders and spend points, so they get a server of their own. */
const test = withOwnServer();
// Serial mode runs the tests in file order in one worker and skips the rest once one fails.
test.describe.configure({ mode: "serial" });

/** The footer's portions and total. */
async function footer(menu: Locator): Promise<[string, string]> {
  // Both values are read once as text, without a retry, so the footer must already be up to date
  // when this is called.
  return [await menu.locator(".wmd-count").innerText(), await menu.locator(".wmd-total").innerText()];
}

/** The Me tab of the root window. */
async function meTab(page: Page) {
  await page.locator(".footer-tabbar").getByRole("tab", { name: "我的" }).click();
  await expect(page.locator(".mine-name")).toHaveText("demo");
}

test("takeout: a restaurant, three dishes, the priced form, the order, its confirmation, the list and the detail", async ({ page, consoleErrors }) => {
  await page.goto("/");
  await expect(page.locator(".menu-cell", { hasText: "订座" })).toBeVisible();
  await shot(page, "home");
  await page.locator(".menu-cell", { hasText: "外卖" }).click();
  const home = win(page, "wm_shell");
  await expect(home.locator(".header-title")).toHaveText("Morvik外卖");
  const rows = home.locator(".wm-row");
  await expect(rows.first()).toBeVisible();
  await expect(home.locator(".wm-pos")).toContainText("附近的外卖");
  // Pictures are three quarters as high as wide.
  const box = (await rows.first().locator(".wm-pic").boundingBox())!;
  // The margin absorbs pixel rounding: a picture 100 wide may be between 73.5 and 76.5 high.
  expect(Math.abs(box.height - box.width * 0.75)).toBeLessThan(1.5);
  await shot(page, "wm");
  // "切换位置" asks the position again and lists from page 1 around it.
  const reload = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/wm.php"));
  // The wait is registered before the tap; started afterwards, it could miss a quick answer and
  // time out.
  await home.locator(".wm-pos-switch").click();
  expect((await reload).ok()).toBe(true);
  // The answer arrives before its rows are drawn again, and the old rows may still stand meanwhile: read
  // the first title until the redrawn list shows one.
  let name = "";
  await expect(async () => {
    name = (await rows.first().locator(".wm-row-title").innerText()).trim();
    expect(name).not.toBe("");
  }).toPass();
  await rows.first().click();
  const menu = win(page, "wm_dian");
  await expect(menu.locator(".header-title")).toHaveText(name);
  const dishes = menu.locator(".wmd-dish");
  await expect(dishes.first()).toBeVisible();
  expect(await footer(menu)).toEqual(["0", "0"]);

  // Three dishes, the footer following each tap; the first dish twice and back once.
  let cents = 0;
  for (let i = 0; i < 3; i++) {
    const dish = dishes.nth(i);
    await dish.locator(".wm-plus").click();
    cents += fen((await dish.locator(".wmd-dish-price").innerText()).replace(/[¥/份]/g, ""));
    // The sum is kept in whole fen so that it adds up exactly, then divided for the comparison:
    // dishes of ¥12.5 and ¥8 give 1250, then 2050, and the footer must read "20.5" with no padded
    // zero.
    expect(await footer(menu)).toEqual([String(i + 1), String(cents / 100)]);
    await expect(dish.locator(".wm-count")).toHaveText("1");
  }
  const first = dishes.first();
  await first.locator(".wm-plus").click();
  await first.locator(".wm-minus").click();
  expect(await footer(menu)).toEqual(["3", String(cents / 100)]);
  // Up to the minimum order with the dearest of the three.
  const minimum = fen((await page.request.get(`/api/wmdian.php?id=${await menuId(page)}`).then((r) => r.json())).restaurant.qisong);
  const prices = await Promise.all([0, 1, 2].map(async (i) => fen((await dishes.nth(i).locator(".wmd-dish-price").innerText()).replace(/[¥/份]/g, ""))));
  const dearest = prices.indexOf(Math.max(...prices));
  let portions = 3;
  // With a minimum of 5000 fen, a sum of 4000 and a dearest dish of 1800, one tap gives 5800 and
  // four portions. A sum that already reaches the minimum adds nothing.
  while (cents < minimum) {
    await dishes.nth(dearest).locator(".wm-plus").click();
    cents += prices[dearest]!;
    portions++;
  }
  expect(await footer(menu)).toEqual([String(portions), String(cents / 100)]);
  // A category tap marks it.
  await menu.locator(".wmd-cate").nth(1).click();
  await expect(menu.locator(".wmd-cate").nth(1)).toHaveClass(/is-active/);
  await shot(page, "wm_dian");

  await menu.locator(".wmd-submit").click();
  await logIn(page);
  const form = win(page, "wmord_shell");
  await expect(form.locator(".header-title")).toHaveText("提交订单");
  await expect(form.locator(".wmo-total .wmo-amount")).toBeVisible();
  await expect(form.locator('input[name="realname"]')).not.toHaveValue("");
  await expect(form.locator('input[name="mobile"]')).toHaveValue(DEMO.mobile);
  // Lines count dishes, not portions: the extra taps above raise a quantity and still leave three
  // lines.
  await expect(form.locator(".wmo-line")).toHaveCount(3);
  // Kept as the text shown, because the confirmation, the order list and the detail must repeat it
  // exactly.
  const total = (await form.locator(".wmo-total .wmo-amount").innerText()).replace("¥", "");
  const fees = await form.locator(".wmo-fee .wmo-amount").allInnerTexts();
  // The fees are taken by position, and the discount loses its minus sign here because it is
  // subtracted below. With dishes at 5800 fen, ¥1 for boxes, ¥5 for delivery and ¥3 off, the total
  // must be 6100.
  const [boxFee, delivery, discount] = fees.slice(0, 3).map((t) => fen(t.replace(/[-¥]/g, "")));
  expect(fen(total)).toBe(cents + boxFee! + delivery! - discount!);
  await form.locator('input[name="remark"]').fill("不要香菜");
  await shot(page, "wmord");
  await form.locator(".wmo-close").scrollIntoViewIfNeeded();
  await shot(page, "wmord_end");

  await form.locator(".wmo-submit").click();
  const done = win(page, "wm_ordok_shell");
  await expect(done.locator(".wmok-hello")).toHaveText("您好，以下是我们本次送餐信息");
  await expect(done.locator(".wmo-total .wmo-amount")).toHaveText(`¥${total}`);
  await expect(done).toContainText("不要香菜");
  // The form window must be gone once the order is placed, not merely covered by the confirmation.
  await expect(form).toHaveCount(0);
  // The menu starts afresh after the order.
  expect(await footer(menu)).toEqual(["0", "0"]);
  await shot(page, "wmordok");

  await done.locator(".wmok-orders").click();
  const orders = win(page, "wdorder_shell");
  const top = orders.locator(".wdo-row").first();
  await expect(top.locator(".wdo-row-name")).toContainText(name);
  await expect(top.locator(".wdo-row-total")).toHaveText(`¥${total}`);
  const pic = (await top.locator(".wdo-pic").boundingBox())!;
  // Pictures in the order list have another shape, 16 by 10: 80 wide means 50 high.
  expect(Math.abs(pic.height - pic.width * 10 / 16)).toBeLessThan(1.5);
  await shot(page, "wdorder");
  await top.click();
  const detail = win(page, "wdodetail");
  await expect(detail.locator(".header-title")).toHaveText("订单详情");
  await expect(detail).toContainText("餐品列表");
  await expect(detail).toContainText("备注：不要香菜");
  await expect(detail.locator(".wmo-total .wmo-amount")).toHaveText(`¥${total}`);
  await shot(page, "wdodetail");
  expect(consoleErrors).toEqual([]);
});

/** The restaurant id of the open menu window, from its address. */
async function menuId(page: Page): Promise<string> {
  // The address is decoded first, since the id may stand in it percent-encoded. The leading ? or &
  // keeps a longer name from matching: "?oid=12" gives nothing, "?id=7" gives "7". Without a match
  // the result is an empty string.
  return /[?&]id=(\d+)/.exec(decodeURIComponent(page.url()))?.[1] ?? "";
}

test("reservation: a table reserved and listed under 我的订座; points exchanged", async ({ page, consoleErrors }) => {
  await page.goto("/");
  await page.locator(".menu-cell", { hasText: "订座" }).click();
  await logIn(page);
  const form = win(page, "d_shell");
  await expect(form.locator(".header-title")).toHaveText("订座");
  // Options of a closed select do not count as visible, so the test waits for the second one to be
  // attached, which shows that the list has been filled.
  await expect(form.locator('select[name="id"] option').nth(1)).toBeAttached();
  const tomorrow = await form.locator('input[name="date"]').getAttribute("min").then((d) => {
    const [y, m, day] = d!.split("-").map(Number) as [number, number, number];
    // Date.UTC counts months from 0 and carries an excess day over: 2025-01-31 becomes day 32 of
    // January and comes out as 2025-02-01. Building and printing in UTC keeps the machine's time
    // zone from shifting the day.
    return new Date(Date.UTC(y, m - 1, day + 1)).toISOString().slice(0, 10);
  });
  await form.locator('input[name="date"]').fill(tomorrow);
  await form.locator('input[name="time"]').fill("18:30");
  await form.locator('input[name="people"]').fill("4");
  await form.locator('input[name="remark"]').fill("靠窗");
  await shot(page, "d_shell");
  await form.locator(".dzf-submit").click();
  const list = win(page, "dzorder_shell");
  const row = list.locator(".dz-row").first();
  await expect(row.locator(".dz-state")).toHaveText("待确认");
  await expect(row).toContainText("4人");
  await expect(row).toContainText(`${tomorrow} 18:30`);
  await expect(row).toContainText("备注：靠窗");
  await shot(page, "dzorder");
  await list.locator(".header-back").click();

  await meTab(page);
  await page.locator('[data-entry="reservations"]').click();
  await expect(win(page, "dzorder_shell").locator(".dz-row").first().locator(".dz-state")).toHaveText("待确认");
  await win(page, "dzorder_shell").locator(".header-back").click();

  await page.locator('[data-entry="jifen"]').click();
  const shop = win(page, "jifen_header");
  await expect(shop.locator(".header-title")).toHaveText("积分兑换");
  // The points arrive with the shop's answer; reading them earlier reads the empty placeholder.
  await expect(shop.locator(".jf-point")).toHaveText(/^\d+$/);
  const before = Number(await shop.locator(".jf-point").innerText());
  const item = shop.locator(".jf-item").first();
  const cost = Number(await item.locator(".jf-cost b").innerText());
  await item.locator(".jf-go").click();
  const dialog = page.getByRole("alertdialog").filter({ hasText: "积分兑换" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").first().click();
  await expect(toast(page, "兑换成功")).toBeVisible();
  // Retried until the screen shows the new number: 500 points less a cost of 120 must read 380.
  await expect(shop.locator(".jf-point")).toHaveText(String(before - cost));
  await shot(page, "jifen");
  expect(consoleErrors).toEqual([]);
});

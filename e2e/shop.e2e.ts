import type { Browser, Page } from "@playwright/test";
import { expect } from "./server";
import { DEMO, MERCHANT, logIn, logInMerchant, query, shot, toast, win, withOwnServer, type RunningServer } from "./steps";

/** The shop's journey adds a clerk, places an order and closes takeout, so it gets a server of its own. */
const test = withOwnServer();

const CLERK = { mobile: "13900000301", password: "clerk-pass-1" };

/** The demo merchant's restaurant and its dearest dish, with the portions that reach the minimum order. */
function restaurantOf(server: RunningServer) {
  const [restaurant] = query<{ id: number; name: string; min: number }>(server,
    `select id, name, min_order_cents as min from restaurants where merchant_id = (select merchant_id from merchant_accounts where username = ?) order by id`,
    MERCHANT.username);
  const [dish] = query<{ id: number; price: number }>(server,
    "select id, price_cents as price from dishes where restaurant_id = ? and listed = 1 order by price_cents desc limit 1", restaurant!.id);
  return { ...restaurant!, items: `${dish!.id}:${Math.max(1, Math.ceil(restaurant!.min / dish!.price))}` };
}

/** The customer's takeout order, cash on delivery, as the order form sends it; the answer. */
async function orderFood(page: Page, server: RunningServer) {
  const { id, items } = restaurantOf(server);
  const priced = await (await page.request.get("/api/wmprice.php", { params: { id: String(id), items } })).json();
  const placed = await page.request.post("/api/wmorder.php", {
    form: { id: String(id), items, realname: "演示用户", address: "和平区中山路88号", mobile: DEMO.mobile, remark: "", addressid: "0", paytype: "cod", total: priced.total ?? "0" },
  });
  return { priced, placed: await placed.json() };
}

/** A phone of its own (another browser context), reporting its page errors to the test. */
async function phone(browser: Browser, server: RunningServer, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 400, height: 780 }, locale: "zh-CN", hasTouch: true });
  const page = await context.newPage();
  page.on("pageerror", (err) => errors.push(String(err)));
  return page;
}

test("the owner adds a clerk who takes an order but sees no figures; the day shows the sale; closed takeout shows 商家休息中", async ({ page, browser, shop, consoleErrors }) => {
  // The owner logs in; the home offers the owner's tools beside the coupon check.
  const owner = await phone(browser, shop, consoleErrors);
  await logInMerchant(owner);
  const ownerHome = win(owner, "erweima");
  await expect(ownerHome.locator(".biz-owner")).toContainText("今日经营");
  await shot(owner, "shop-owner-home");

  // 店员: a clerk added by mobile number and password.
  await ownerHome.getByRole("button", { name: "店员" }).click();
  const staff = win(owner, "bizstaff");
  await expect(staff.locator(".header-title")).toHaveText("店员管理");
  await staff.locator('input[name="clerk_mobile"]').fill(CLERK.mobile);
  await staff.locator('input[name="clerk_password"]').fill(CLERK.password);
  await staff.getByRole("button", { name: "添加店员" }).click();
  await expect(staff.locator(".bizstaff-row")).toContainText(CLERK.mobile);
  await shot(owner, "shop-staff");
  await staff.locator(".header-back").click();

  // The clerk logs in on a phone of its own with that number: coupons, orders and reservations, no figures.
  const clerk = await phone(browser, shop, consoleErrors);
  await clerk.goto("/#/bizlogin/bizlogin");
  const login = win(clerk, "bizlogin");
  await login.locator('input[name="pwuser"]').fill(CLERK.mobile);
  await login.locator('input[name="pwpwd"]').fill(CLERK.password);
  await login.getByRole("button", { name: "登录", exact: true }).click();
  const clerkHome = win(clerk, "erweima");
  await expect(clerkHome.getByRole("button", { name: "外卖订单" })).toBeVisible();
  await expect(clerkHome.locator(".biz-owner")).toHaveCount(0);
  await shot(clerk, "shop-clerk-home");
  // Asked directly, the server refuses the clerk the figures.
  expect(await (await clerk.request.get("/api/bizday.php")).json()).toMatchObject({ islogin: 1, ok: 0, error: "店员账号不能查看经营数据或修改店铺设置", days: [] });

  // The customer orders food; the clerk's 新订单 shows it and the clerk accepts it.
  await page.goto("/#/wdorder_shell/wdorder_shell");
  await logIn(page);
  const { priced, placed } = await orderFood(page, shop);
  expect(placed).toMatchObject({ ok: 1 });
  await clerkHome.getByRole("button", { name: "外卖订单" }).click();
  const row = win(clerk, "bizwm").locator(`.bizwm-row[data-oid="${placed.oid}"]`);
  await expect(row.locator(".bizwm-state")).toHaveText("已下单", { timeout: 5000 });
  await row.getByRole("button", { name: "接单" }).click();
  await clerk.locator(".vt-sheet__button", { hasText: "20分钟" }).click();
  await expect(row).toHaveCount(0);
  await shot(clerk, "shop-clerk-accepted");

  // 今日经营: the sale is in today's takeout count and revenue, and today's bar stands.
  await ownerHome.getByRole("button", { name: "今日经营" }).click();
  const day = win(owner, "bizday");
  await expect(day.locator(".bizday-takeout b")).toHaveText("1");
  await expect(day.locator(".bizday-revenue b")).toHaveText(String(priced.total));
  expect(Number(await day.locator("rect.bizday-today").getAttribute("height"))).toBeGreaterThan(0);
  await expect(day.locator("rect.bizday-bar")).toHaveCount(30);
  await expect(day.locator(".bizday-deal").first()).toBeVisible();
  await shot(owner, "shop-day");
  await day.locator(".header-back").click();

  // 店铺设置: takeout rests now; the customer's menu says 商家休息中 and the server takes no order.
  await ownerHome.getByRole("button", { name: "店铺设置" }).click();
  const settings = win(owner, "bizset");
  await settings.getByRole("button", { name: "暂停接单" }).click();
  await expect(settings.locator(".bizset-closed")).toHaveText("商家休息中");
  await shot(owner, "shop-settings-closed");
  const { id, name } = restaurantOf(shop);
  await page.goto(`/#/wm_dian/wm_dian_shell?id=${id}&name=${encodeURIComponent(name)}`);
  await page.reload();
  const menu = win(page, "wm_dian");
  await expect(menu.locator(".wm-row-closed")).toHaveText("商家休息中");
  await menu.locator(".wm-plus").first().click();
  await menu.locator(".wmd-submit").click();
  await expect(toast(page, "商家休息中")).toBeVisible();
  await shot(page, "shop-customer-closed");
  expect((await orderFood(page, shop)).placed).toEqual({ ok: 0, oid: "0", error: "商家休息中" });

  // Open again: orders are taken.
  await settings.getByRole("button", { name: "开始接单" }).click();
  await expect(settings.locator(".bizset-open")).toHaveText("接单中");
  expect((await orderFood(page, shop)).placed).toMatchObject({ ok: 1 });
  expect(consoleErrors).toEqual([]);
});

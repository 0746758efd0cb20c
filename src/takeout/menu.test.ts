/*
 * Exercises the menu window, from choosing portions to handing the cart over to the order form.
 * `openMenu` starts an app on one canned menu, and the helpers below it tap steppers and read the
 * dish rows and the footer. The dish list sits in the window's `content` popover while the footer
 * and submit button belong to the shell, so most checks follow a tap from one pane to the other.
 * The order form itself is a stub, which lets the tests read the query it was opened with.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { MAX_PORTIONS } from "../api/takeout";
import { screen } from "../kit/screen";
import { type Fixture, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./takeout_screens";

let app: TestApp;
/**
 * Gives each stub a small view that echoes its name and query.
 */
const stub = (name: string) => screen(name, (ctx) => ({ view: () => html`<p>${name}?${ctx.query.text}</p>` }));

const RESTAURANT = {
  id: "7", name: "老四季", thumb: "/r.png", zeng: 1, zhe: 0, qisong: "20", peisong: "免费配送", sales: 12, promo: "满60赠饮料一份",
  hours: "10:00-21:30", open: 1, opens: "10:00", tel: "024-1",
} satisfies Fixture<"GET wmdian.php">["restaurant"];
/**
 * Dish 11 costs 19.9, just 0.1 under the restaurant's minimum of 20, so one portion is refused and
 * two pass. It also carries a box fee of 1, which the footer totals expected below leave out.
 */
const MENU = {
  ok: 1, error: "", restaurant: RESTAURANT,
  cates: [{ id: "1", name: "招牌菜" }, { id: "2", name: "饮品" }],
  dishes: [
    { id: "11", cid: "1", name: "锅包肉", price: "19.9", box: "1" },
    { id: "12", cid: "1", name: "地三鲜", price: "0.1", box: "0" },
    { id: "21", cid: "2", name: "可乐", price: "4", box: "0" },
  ],
} satisfies Fixture<"GET wmdian.php">;

async function openMenu(menu: Fixture<"GET wmdian.php"> = MENU, loggedIn = true): Promise<void> {
  app = createTestApp({ store: loggedIn ? { kirotuanlogin: "1" } : {}, routes: { "GET wmdian.php": menu } });
  // The real `wmord_shell` is filtered out first, so that its name is registered once, with the
  // stub.
  app.registry.add([...screens.filter((s) => s.name !== "wmord_shell"), stub("stub_root"), stub("login"), stub("wmord_shell")]);
  await app.open("root", "stub_root");
  await app.open("wm_dian", "wm_dian_shell", "id=7&name=%E8%80%81%E5%9B%9B%E5%AD%A3");
}

const menuEl = () => app.pane("wm_dian", "content")!.element;
/**
 * Looks the row up afresh on each call, so a check after a tap reads what is rendered at that
 * moment.
 */
const dish = (id: string) => menuEl().querySelector<HTMLElement>(`[data-dish="${id}"]`)!;
const tap = async (id: string, button: "plus" | "minus") => app.click(`[data-dish="${id}"] .wm-${button}`, { window: "wm_dian", popover: "content" });
/**
 * Returns whether minus is there and the count's text, so an untouched dish gives `[false, null]`
 * and three portions give `[true, "3"]`.
 */
const shown = (id: string) => [dish(id).querySelector(".wm-minus") !== null, dish(id).querySelector(".wm-count")?.textContent ?? null];
/**
 * The shell's text also holds the restaurant's name, so whatever stands before the first 已点 is cut
 * off.
 */
const footer = () => app.text("wm_dian").replace(/^.*?(已点)/, "$1");

afterEach(() => app.destroy());

describe("the menu", () => {
  it("asks for its restaurant's menu and shows it under the restaurant's name", async () => {
    await openMenu();
    expect(app.server.last("GET wmdian.php").query).toEqual([["id", "7"]]);
    expect(app.text("wm_dian")).toContain("老四季");
    expect(app.text("wm_dian", "content")).toContain("订餐时间:10:00-21:30");
    expect(footer()).toBe("已点 0 道菜,共计 0 元 提交订单");
  });

  it("shows a dish's picture where it has one, and none where it has not", async () => {
    const dishes = MENU.dishes.map((d) => (d.id === "11" ? { ...d, thumb: "/files/dishes/a.png" } : d));
    await openMenu({ ...MENU, dishes });
    expect(dish("11").querySelector("img")?.getAttribute("src")).toBe("/files/dishes/a.png");
    expect(dish("12").querySelector("img")).toBeNull();
  });

  it("hides minus and count at 0, follows every tap in the footer, and stops at the most portions", async () => {
    await openMenu();
    expect(shown("11")).toEqual([false, null]);
    for (let i = 0; i < 3; i++) await tap("11", "plus");
    await tap("12", "plus");
    expect([shown("11"), shown("12")]).toEqual([[true, "3"], [true, "1"]]);
    // 19.9 × 3 + 0.1 in exact money arithmetic.
    expect(footer()).toBe("已点 4 道菜,共计 59.8 元 提交订单");
    await tap("12", "minus");
    expect(shown("12")).toEqual([false, null]);
    for (let i = 0; i < 3; i++) await tap("11", "minus");
    expect(shown("11")).toEqual([false, null]);
    expect(footer()).toBe("已点 0 道菜,共计 0 元 提交订单");

    // Two taps beyond the limit must change nothing.
    for (let i = 0; i < MAX_PORTIONS + 2; i++) await tap("21", "plus");
    expect(shown("21")).toEqual([true, String(MAX_PORTIONS)]);
    // The plus button is marked with `aria-disabled` and not `disabled`, so it still receives
    // taps; the limit therefore has to hold in the code that handles the step.
    expect(dish("21").querySelector(".wm-plus")!.getAttribute("aria-disabled")).toBe("true");
  });

  it("counts the chosen dishes on their category and marks a tapped category", async () => {
    await openMenu();
    await tap("21", "plus");
    await tap("21", "plus");
    const cates = () => [...menuEl().querySelectorAll(".wmd-cate")].map((c) => [c.textContent!.replace(/\s+/g, ""), c.classList.contains("is-active")]);
    // Two portions of a single dish give 饮品2, so the badge counts portions and not different
    // dishes. The first category is active from the start.
    expect(cates()).toEqual([["招牌菜", true], ["饮品2", false]]);
    await app.click(".wmd-cate:last-child", { window: "wm_dian", popover: "content" });
    expect(cates()).toEqual([["招牌菜", false], ["饮品2", true]]);
  });

  // One portion of dish 11 makes 19.9, and 20 − 19.9 leaves the 0.1 in the message.
  it.each([
    ["nothing chosen", [], "您还没有点菜"],
    ["below the minimum order", [["11", 1]], "本店20元起送，还差0.1元"],
  ] as const)("refuses to go on with %s", async (_case, picks, message) => {
    await openMenu();
    for (const [id, n] of picks) for (let i = 0; i < n; i++) await tap(id, "plus");
    await app.click(".wmd-submit", "wm_dian");
    expect(app.toasts.showing()).toEqual({ text: message, options: { duration: 2000 } });
    expect(app.windows.stack()).toEqual(["root", "wm_dian"]);
  });

  it("opens the order form with the chosen dishes from the minimum on, behind the login gate", async () => {
    await openMenu(MENU, false);
    await tap("11", "plus");
    await tap("21", "plus");
    await app.click(".wmd-submit", "wm_dian");
    expect(app.windows.stack()).toEqual(["root", "wm_dian", "login"]);
    // Decodes one level only: the return address was encoded as a whole, and the shell's own query
    // inside it stays encoded, hence the `%3A` and `%2C` in the expected text.
    const back = decodeURIComponent(app.pane("login")!.query.replace(/^returnurl=/, ""));
    expect(back).toBe("wmord_shell?id=7&name=%E8%80%81%E5%9B%9B%E5%AD%A3&items=11%3A1%2C21%3A1");
  });

  it("outside the ordering hours says when the restaurant opens and still opens the form", async () => {
    // `open` 0 only delays the order: two portions make 39.8, above the minimum, and the form
    // still opens after the notice.
    await openMenu({ ...MENU, restaurant: { ...RESTAURANT, open: 0 } });
    await tap("11", "plus");
    await tap("11", "plus");
    await app.click(".wmd-submit", "wm_dian");
    expect(app.toasts.texts()).toContain("商家尚未营业，开始营业时间10:00，订单将在营业后第一时间处理");
    expect(app.pane("wmord_shell")!.query).toBe("id=7&name=%E8%80%81%E5%9B%9B%E5%AD%A3&items=11%3A2");
  });

  it("while the shop rests shows 商家休息中 and opens no order form, whatever its hours", async () => {
    // `open` stays 1 here, which shows that `closed` takes precedence over the hours.
    await openMenu({ ...MENU, restaurant: { ...RESTAURANT, closed: 1 } });
    expect(app.text("wm_dian", "content")).toContain("订餐时间:10:00-21:30 商家休息中");
    await tap("11", "plus");
    await tap("11", "plus");
    await app.click(".wmd-submit", "wm_dian");
    expect(app.toasts.showing()).toEqual({ text: "商家休息中", options: { duration: 2000 } });
    expect(app.windows.stack()).toEqual(["root", "wm_dian"]);
  });

  it("takes changes from the order form and starts afresh once the order was placed", async () => {
    await openMenu();
    await tap("11", "plus");
    // Calls the command on the `content` popover, as another window would. One portion at 19.9 and
    // three at 0.1 give 4 portions and 20.2.
    await app.windows.exec({ window: "wm_dian", popover: "content" }, "setdish", "12", 3);
    await app.settle();
    expect(footer()).toBe("已点 4 道菜,共计 20.2 元 提交订单");
    await app.windows.exec({ window: "wm_dian", popover: "content" }, "clearcart");
    await app.settle();
    expect([footer(), shown("11")]).toEqual(["已点 0 道菜,共计 0 元 提交订单", [false, null]]);
  });
});

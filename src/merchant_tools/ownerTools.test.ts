/*
 * Checks the owner's tools of the merchant portal: who is offered them, the day's figures, the
 * shop settings and the staff list. `home` builds the app with a stored login of a given role and
 * default answers for the three pages, opens verification, and the tests go on from there by
 * tapping the tool's button. What the pages show is compared with the shared fixtures, and what
 * they send with the server's record.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Fixture, type Routes, type TestApp, createTestApp } from "../testing/index";
import { screen } from "../kit/screen";
import { screens } from "./merchant_tool_screens";

let app: TestApp;
afterEach(() => app.destroy());

const DONE = { islogin: 1, ok: 1, error: "" };
/**
 * Thirty days from "12-01" to "12-30", all without revenue until two are replaced. Index i holds
 * day i + 1, so `days[27]` is 12-28 and `days[29]` is 12-30, the `date` of DAY.
 */
const days = Array.from({ length: 30 }, (_, i) => ({ day: `12-${String(i + 1).padStart(2, "0")}`, revenue: "0", cents: 0 }));
days[27] = { day: "12-28", revenue: "50", cents: 5000 };
days[29] = { day: "12-30", revenue: "25", cents: 2500 };
/**
 * Both `low` deals differ in stock, 0 and 8, so the sold-out flag and the short-stock flag can be
 * told apart.
 */
const DAY = {
  ...DONE, date: "2026-12-30", coupons: 3, takeout: 4, waiting: 1, reservations: 2, revenue: "25", days,
  deals: [
    { tid: "1", subject: "双人套餐", stock: 0, sold: 40, low: 1 },
    { tid: "2", subject: "单人餐", stock: 8, sold: 12, low: 1 },
    { tid: "3", subject: "火锅", stock: 90, sold: 3, low: 0 },
  ],
} satisfies Fixture<"GET bizday.php">;
const SETTINGS = {
  ...DONE, shops: [{ rid: "5", name: "老四季", closed: 0, opens: "10:00", closes: "21:30", fee: "3", minimum: "20" }],
} satisfies Fixture<"GET bizset.php">;

/** The merchant tools' home after a login of the given role ("" for a login from before roles). */
async function home(role: string, routes: Routes = {}): Promise<void> {
  // The caller's routes are spread last and so replace a default of the same name. For the role ""
  // no `bizrole` is stored at all, which is not the same as storing an empty one.
  app = createTestApp({
    routes: { "GET bizday.php": DAY, "GET bizset.php": SETTINGS, "GET bizstaff.php": { ...DONE, staff: [] }, ...routes },
    store: { kirotuanloginbiz: "1", ...(role === "" ? {} : { bizrole: role }) },
  });
  // An empty screen to stand at the bottom of the window stack, beneath verification.
  app.registry.add([...screens, screen("stub_root", () => ({}))]);
  await app.open("root", "stub_root");
  await app.open("erweima", "erweimasao");
}

const el = (window: string) => app.pane(window)!.element;

describe("the owner's tools in the merchant portal", () => {
  // A login without a role counts as an owner's, since `isClerk` is true for the stored word
  // "clerk" alone.
  it.each([
    ["owner", ["今日经营", "店员", "店铺设置"]],
    ["", ["今日经营", "店员", "店铺设置"]],
    ["clerk", []],
  ])("are offered to a login of role %j: %j", async (role, offered) => {
    await home(role);
    const strip = [...el("erweima").querySelectorAll(".biz-owner button")].map((b) => b.textContent);
    expect(strip).toEqual(offered);
    // What a clerk may do stays for everyone.
    expect(app.text("erweima")).toMatch(/外卖订单\s*订座\s*评价/);
  });

  it("shows the day's figures, a bar per day with today's marked, and the deals by stock with the low ones flagged", async () => {
    await home("owner");
    await app.click("今日经营");
    expect(app.text("bizday")).toMatch(/25\s*今日营业额\(元\)\s*3\s*验券\s*4\s*外卖订单\s*1单待接\s*2\s*今日订座/);
    const bars = [...el("bizday").querySelectorAll("rect.bizday-bar")];
    expect(bars).toHaveLength(30);
    // Heights are relative to the best day: 5000 cents fill the full 96, 2500 give half of it, 48,
    // and a day without revenue gives 0.
    expect(bars.map((b) => Number(b.getAttribute("height")))).toEqual(days.map((d) => (d.cents === 5000 ? 96 : d.cents === 2500 ? 48 : 0)));
    expect(bars.at(-1)!.classList.contains("bizday-today")).toBe(true);
    expect(el("bizday").querySelector(".bizday-chart")!.getAttribute("aria-label")).toBe("近30天营业额，今日25元");
    const deals = [...el("bizday").querySelectorAll(".bizday-deal")].map((d) => [d.querySelector(".bizday-subject")!.textContent, d.querySelector(".bizday-flag")?.textContent ?? ""]);
    // Stock 0 reads as sold out, stock 8 with `low` 1 as running short, and stock 90 with `low` 0
    // gets no flag.
    expect(deals).toEqual([["双人套餐", "已售罄"], ["单人餐", "库存紧张"], ["火锅", ""]]);
  });

  it("a clerk's refused day (a role changed since the login) shows the server's words and no figures", async () => {
    // The device still holds "owner", so the button is offered and the refusal has to come from
    // the server. `islogin` stays 1 with `ok` 0: the words are shown, and the session isn't
    // treated as ended.
    await home("owner", { "GET bizday.php": { ...DAY, ok: 0, error: "店员账号不能查看经营数据或修改店铺设置", days: [], deals: [] } });
    await app.click("今日经营");
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "店员账号不能查看经营数据或修改店铺设置" });
    app.dialogs.answer();
    await app.settle();
    expect(el("bizday").querySelector(".bizday-figures")).toBeNull();
  });

  it("settings: the switch rests or opens takeout at once, the form saves the entries as typed", async () => {
    await home("owner", { "POST bizsetopen.php": DONE, "POST bizsetsave.php": DONE });
    await app.click("店铺设置");
    expect(app.text("bizset")).toMatch(/老四季\s*接单中\s*暂停接单/);
    await app.click(".bizset-switch");
    // The shop is open (`closed` 0), so the switch sends the state wanted next, `open` "0",
    // without waiting for the save button.
    expect(app.server.last("POST bizsetopen.php").fields).toEqual([["rid", "5"], ["open", "0"]]);
    const input = (name: string) => el("bizset").querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    expect(["opens", "closes", "fee", "minimum"].map((n) => input(n).value)).toEqual(["10:00", "21:30", "3", "20"]);
    input("fee").value = " 4.5 ";
    // A closing time of "24:00" must pass unchanged, though a clock would show 00:00; the fee
    // beside it loses its outer spaces.
    input("closes").value = "24:00";
    await app.click(".bizset-save");
    expect(app.server.last("POST bizsetsave.php").fields).toEqual([["rid", "5"], ["opens", "10:00"], ["closes", "24:00"], ["fee", "4.5"], ["minimum", "20"]]);
  });

  it("staff: a clerk is added by mobile and password, and removed only once the owner confirms", async () => {
    const staff = { ...DONE, staff: [{ sid: "9", mobile: "13900000201", created: "2026-12-30 09:00" }] };
    await home("owner", { "GET bizstaff.php": staff, "POST bizstaffadd.php": DONE, "POST bizstaffdel.php": DONE });
    await app.click("店员");
    expect(app.text("bizstaff")).toContain("13900000201");
    const input = (name: string) => el("bizstaff").querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    // Ten digits, one short of a mobile number: the entry is turned down on the device and no
    // request goes out.
    input("clerk_mobile").value = "1390000020";
    await app.click(".bizstaff-add-ok");
    expect(app.toasts.texts()).toContain("请输入正确的手机号");
    expect(app.server.find("POST bizstaffadd.php")).toEqual([]);
    input("clerk_mobile").value = "13900000202";
    input("clerk_password").value = "clerk-pass-2";
    await app.click(".bizstaff-add-ok");
    expect(app.server.last("POST bizstaffadd.php").fields).toEqual([["mobile", "13900000202"], ["password", "clerk-pass-2"]]);

    await app.click(".bizstaff-remove");
    expect(app.dialogs.current()).toMatchObject({ kind: "confirm", text: "确定删除店员13900000201吗？" });
    // False declines the confirmation. The dialog is then gone, so the button has to be tapped
    // again before the removal can be confirmed.
    app.dialogs.answer(false);
    await app.settle();
    expect(app.server.find("POST bizstaffdel.php")).toEqual([]);
    await app.click(".bizstaff-remove");
    app.dialogs.answer(true);
    await app.settle();
    // The clerk is removed by `sid`, while the question shown to the owner names the mobile
    // number.
    expect(app.server.last("POST bizstaffdel.php").fields).toEqual([["sid", "9"]]);
  });
});

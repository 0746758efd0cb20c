/*
 * These tests open the Me tab as the root window and check what it shows and where its entries
 * lead. Two things steer it: the stored login keys, which decide whether the summary is requested
 * at all, and the summary's answer, which fills the tab or logs the user out. The other screens
 * are empty stubs, so a tap can be judged by the window it opens. Several tests swap a route
 * halfway, or start a second app with the first one's storage, to follow the tab over time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./me_screens";

let app: TestApp;
/** Stand-ins for the screens the entries open. */
const OTHERS = ["login", "tok_shell", "votes_shell", "allorder_shell", "recommd_header", "tool_shell", "jifen_header", "wdorder_shell", "dzorder_shell"].map((name) => screen(name, () => ({})));

/**
 * A logged-in user with no open orders who can still check in today. Tests spread it and change
 * single fields, while `satisfies` checks its shape against the route's answer.
 */
const SUMMARY = {
  islogin: 1, avatar: "/files/avatars/a.png", username: "demo", rmb: "200.00", point: "35", quanno: 3, rateno: 2, collectno: 5,
  order_unpaid_no: 0, order_paid_no: 0, order_unrate_no: 0, order_refund_no: 0, candaka: 1,
} satisfies Fixture<"GET getuserinfo1.php">;

/**
 * The default storage is a logged-in user. A `store` argument replaces it as a whole, so passing
 * just `login_userid` leaves the login flag out.
 */
async function start(routes: Routes = {}, store: Record<string, string> = { kirotuanlogin: "1", login_userid: "7" }) {
  app = createTestApp({ routes, store });
  app.registry.add([...screens, ...OTHERS]);
  await app.open("root", "mine");
}

const tab = () => app.text("root");
const tapEntry = (entry: string) => app.click(`[data-entry="${entry}"]`, "root");
/**
 * Lists the badges that exist in the DOM, in page order; an entry without a badge leaves no gap.
 */
const badges = () => [...app.pane("root")!.element.querySelectorAll(".mine-badge")].map((b) => b.textContent);

afterEach(() => app.destroy());

describe("Me tab, logged in", () => {
  it("asks for the user's summary, closes the spinner once sent, and shows the user", async () => {
    await start({ "GET getuserinfo1.php": SUMMARY });
    const sent = app.server.last("GET getuserinfo1.php");
    // Names are enough for `rnd`, whose value the test does not fix. The user id comes from
    // `login_userid` in storage.
    expect(sent.query.map(([k]) => k)).toEqual(["userid", "rnd"]);
    expect(sent.param("userid")).toBe("7");
    // Exactly one toast was shown, the spinner, and the next line proves that it has closed.
    expect(app.toasts.texts()).toEqual(["加载中"]);
    expect(app.toasts.current()).toBeNull();
    expect(tab()).toContain("demo");
    expect(tab()).toContain("账户余额:¥200.00");
    expect(tab()).toMatch(/3 团购券 2 评价 5 收藏/);
    expect(badges()).toEqual([]);
  });

  it("shows a badge only for order counts above 0", async () => {
    // The counts mix numbers and strings on purpose. 1 and "12" are above 0 and get a badge; "0"
    // and -1 do not, although "0" is a non-empty string.
    await start({ "GET getuserinfo1.php": { ...SUMMARY, order_unpaid_no: 1, order_paid_no: "0", order_unrate_no: "12", order_refund_no: -1 } });
    expect(badges()).toEqual(["1", "12"]);
    expect(app.pane("root")!.element.querySelector('[data-entry="unpay"] .mine-badge')?.textContent).toBe("1");
  });

  it("with candaka 0 shows 已签到 at once, and a tap sends nothing", async () => {
    await start({ "GET getuserinfo1.php": { ...SUMMARY, candaka: 0 } });
    expect(app.pane("root")!.element.querySelector(".mine-checkin")?.textContent).toBe("已签到");
    // The tap must be ignored on the tab's side: no check-in request reaches the server.
    await tapEntry("checkin");
    expect(app.server.find("GET daka.php")).toHaveLength(0);
  });

  it("checks in: a refusal shows textd and stays ready, success turns to 已签到 and stops reacting", async () => {
    await start({ "GET getuserinfo1.php": SUMMARY, "GET daka.php": { ok: 0, textd: "今天已经签过了" } });
    expect(app.pane("root")!.element.querySelector(".mine-checkin")?.textContent).toBe("签到");
    await tapEntry("checkin");
    expect(app.server.last("GET daka.php").query).toEqual([]);
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "今天已经签过了" });
    // The alert is dismissed first, so that it is not in the way of the next tap.
    app.dialogs.answer();

    // Both routes change, because a successful check-in reads the summary again: the points go
    // from 35 to 40 and `candaka` to 0.
    app.server.route({ "GET daka.php": { ok: 1, textd: "签到成功，获得5积分" }, "GET getuserinfo1.php": { ...SUMMARY, point: "40", candaka: 0 } });
    await tapEntry("checkin");
    const control = app.pane("root")!.element.querySelector(".mine-checkin")!;
    expect([control.textContent, control.classList.contains("mine-checkin-done")]).toEqual(["已签到", true]);
    // The server's result as a toast, and the points read again from the server.
    expect(app.toasts.showing()).toEqual({ text: "签到成功，获得5积分", options: { duration: 3000 } });
    expect(app.pane("root")!.element.querySelector(".mine-point")?.textContent).toBe("40");
    await tapEntry("checkin");
    // One request for the refused attempt and one for the successful one. The third tap sent
    // nothing.
    expect(app.server.find("GET daka.php")).toHaveLength(2);
  });

  it("back on top reads the summary again without a spinner: counters and points are never stale", async () => {
    await start({ "GET getuserinfo1.php": { ...SUMMARY, quanno: 0 } });
    expect(tab()).toMatch(/0 团购券/);
    // Opens the orders window over the tab; closing it below is what brings the tab back on top.
    await tapEntry("orders");
    app.server.route({ "GET getuserinfo1.php": { ...SUMMARY, quanno: 2, point: "87" } });
    // Counted before the return, so the last check can show that the second summary raised no
    // toast.
    const toasts = app.toasts.texts().length;
    await app.windows.close("allorder_shell");
    await app.settle();
    expect(tab()).toMatch(/2 团购券/);
    expect(app.pane("root")!.element.querySelector(".mine-point")?.textContent).toBe("87");
    // Two summaries were requested, one at the start and one on the return.
    expect([app.server.find("GET getuserinfo1.php").length, app.toasts.texts().length]).toEqual([2, toasts]);
  });

  // The columns are the tapped entry, the window, the screen and the query. The order entries
  // share one window and differ just in `s`.
  it.each([
    ["avatar", "myac_shell", "myac_shell", ""],
    ["quan", "tok_shell", "tok_shell", ""],
    ["rate", "votes_shell", "votes_shell", ""],
    ["favor", "myfavor_shell", "myfavor_shell", ""],
    ["orders", "allorder_shell", "allorder_shell", "s=index"],
    ["unpay", "allorder_shell", "allorder_shell", "s=unpay"],
    ["unuse", "allorder_shell", "allorder_shell", "s=unuse"],
    ["unrate", "allorder_shell", "allorder_shell", "s=unrate"],
    ["refund", "allorder_shell", "allorder_shell", "s=refund"],
    ["recommend", "recommd_header", "recommd_header", ""],
    ["jifen", "jifen_header", "jifen_header", ""],
    ["takeout", "wdorder_shell", "wdorder_shell", ""],
    ["reservations", "dzorder_shell", "dzorder_shell", ""],
  ])("entry %s opens %s", async (entry, window, screen, query) => {
    await start({ "GET getuserinfo1.php": SUMMARY });
    await tapEntry(entry);
    // Takes the last screen mounted directly in a window. Shells may mount an inner screen as a
    // popover afterwards, and the null check skips those.
    expect(app.mounts.findLast((m) => m.popover === null)).toMatchObject({ window, screen, query });
  });
});

describe("Me tab, nobody logged in", () => {
  /** Every entry of the tab; all but the last two lead to the login. */
  const ENTRIES = [
    "unrate", "refund", "quan", "orders", "wallet", "unpay", "name", "rate", "avatar", "favor", "unuse", "points", "checkin",
    "jifen", "takeout", "reservations",
  ];

  // Shared by the two ways of being logged out: without the flag, and after the server has denied
  // the login.
  const expectLoggedOut = async () => {
    expect(tab()).toContain("请点击登录");
    expect(tab()).toContain("登录签到");
    // Each name in `ENTRIES` must open the login. The two entries that work without one are tapped
    // after the loop.
    for (const entry of ENTRIES) {
      await tapEntry(entry);
      // The entry's name is compared with itself so that a failure message says which entry went
      // wrong.
      expect([entry, app.windows.stack()]).toEqual([entry, ["root", "login"]]);
      expect(app.pane("login")).toMatchObject({ screen: "login", query: "" });
      // Closed again so that the next tap starts from the bare root window.
      await app.windows.close("login");
    }
    await tapEntry("verify");
    expect(app.pane("toolwindow")).toMatchObject({ screen: "tool_shell" });
    // The raw query is checked for the title, to prove that it was percent-encoded. The address is
    // checked after decoding.
    expect(app.pane("toolwindow")!.query).toContain("title=%E5%9B%A2%E8%B4%AD%E5%88%B8%E9%AA%8C%E8%AF%81");
    expect(decodeURIComponent(app.pane("toolwindow")!.query)).toContain("/site/wap/a_verify.php");
    await tapEntry("recommend");
    // The tool window was left open, so the second open entry lands on top of it.
    expect(app.windows.stack()).toEqual(["root", "toolwindow", "recommd_header"]);
  };

  it("without the flag: asks nothing, and every entry but two opens the login", async () => {
    // A stored user id alone does not count as a login; without the flag no summary is requested.
    await start({}, { login_userid: "7" });
    expect(app.server.requests).toEqual([]);
    expect(app.toasts.current()).toBeNull();
    await expectLoggedOut();
  });

  it("a summary with islogin 0 while the flag is set removes the flag and shows the logged-out tab", async () => {
    await start({ "GET getuserinfo1.php": { islogin: 0 } });
    expect(app.store.get("kirotuanlogin")).toBeNull();
    // The flag goes, but the user id stays in storage.
    expect(app.store.get("login_userid")).toBe("7");
    await expectLoggedOut();
  });

  it("a failed summary shows the user the tab showed last, until the server says otherwise", async () => {
    await start({ "GET getuserinfo1.php": SUMMARY });
    // A copy of the storage after a good summary, used below to start new apps as if this one had
    // been closed and opened again.
    const kept = Object.fromEntries(app.storage);
    // The summary is saved together with its user id, so that it can be matched to whoever is
    // logged in later.
    expect(JSON.parse(kept.mine_last_user!)).toEqual({ userid: "7", summary: SUMMARY });
    app.destroy();
    // The request fails, so what the tab shows here can have come just from the saved summary.
    await start({ "GET getuserinfo1.php": reply.fail(0) }, kept);
    expect(tab()).toContain("demo");
    expect(tab()).not.toContain("请点击登录");
    expect(tab()).toMatch(/3 团购券 2 评价 5 收藏/);
    await tapEntry("orders");
    expect(app.windows.stack()).toEqual(["root", "allorder_shell"]);
    // Another user's summary is not shown; a server that has forgotten the login removes it.
    app.destroy();
    // The saved summary belongs to user "7" and the stored id is now "8", so the tab falls back to
    // its fixed texts.
    await start({ "GET getuserinfo1.php": reply.fail(0) }, { ...kept, login_userid: "8" });
    expect(tab()).toContain("请点击登录");
    app.destroy();
    // An answer that denies the login is not a failure: it also deletes the saved summary, which a
    // failed request leaves alone.
    await start({ "GET getuserinfo1.php": { ...SUMMARY, islogin: 0 } }, kept);
    expect(app.store.get("mine_last_user")).toBeNull();
  });

  it("a failed summary keeps the fixed texts; only the two open entries react", async () => {
    // Nothing was saved beforehand, so there is no earlier user to show.
    await start({ "GET getuserinfo1.php": reply.fail(500) });
    expect(app.toasts.current()).toBeNull();
    // A failed request says nothing about the login, so the flag must survive it.
    expect(app.store.get("kirotuanlogin")).toBe("1");
    // With the flag set but no user known, these taps open neither their own screen nor the login.
    for (const entry of ["avatar", "orders", "checkin", "wallet"]) await tapEntry(entry);
    expect(app.windows.stack()).toEqual(["root"]);
    await tapEntry("recommend");
    expect(app.windows.stack()).toEqual(["root", "recommd_header"]);
  });
});

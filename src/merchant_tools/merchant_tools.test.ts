/*
 * Drives the merchant login and the coupon verification through a test app: a test scripts the
 * server's answers, fills in entries, taps, and then checks the requests sent, the stored keys,
 * the dialogs and toasts, and the window stack. Most tests build the app with `start`, whose
 * routes stand for the server and whose store stands for what the device already remembers. Taps
 * have to be awaited before anything is checked, and where a dialog is up, the test answers it and
 * lets the app settle before looking at what follows. The login tests start from an empty store,
 * the verification tests from a login already stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type RecordedRequest, type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./merchant_tool_screens";
import { screens as toolWindow } from "../kit/tool_shell";

/**
 * Shared by the helpers below and replaced by every test. A test that builds no app would leave
 * the clean-up to destroy the previous one a second time.
 */
let app: TestApp;
afterEach(() => app.destroy());

const ERWEIMA = "POST erweima.php";

/**
 * The window's name and the screen's name differ for verification: `first` is the screen, and
 * anything but "bizlogin" is opened in the window "erweima". So `start({}, LOGGED_IN,
 * "erweimasao")` opens the screen erweimasao in erweima, and the helpers must be given "erweima".
 */
async function start(routes: Routes = {}, store: Record<string, string> = {}, first = "bizlogin"): Promise<void> {
  app = createTestApp({ routes, store });
  app.registry.add(screens);
  await app.open(first === "bizlogin" ? "bizlogin" : "erweima", first);
}

/**
 * Looks the field up afresh at every call, so a re-rendered or reopened window is no problem. With
 * the window closed or the field absent the result is null or an error despite the `!`.
 */
const input = (window: string, name: string) => app.pane(window)!.element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Sets the value directly, which fires no input event: the tests rely on the screens reading their
 * fields at the tap.
 */
const fill = (window: string, values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) input(window, name).value = value;
};
/**
 * Names no role, as `bizrole` is left out, so `isClerk` is false for this login. The `shang_id`
 * "7" comes back as a field of the verification requests.
 */
const LOGGED_IN = { kirotuanloginbiz: "1", shang_id: "7" };

describe("merchant login", () => {
  it("checks both entries, logs in, stores the merchant and opens verification; a second opening goes straight there", async () => {
    await start({ "POST loginbiz.php": { islogin: 1, shang_id: "7" } });
    // A password of spaces alone counts as missing: the toast appears and the request list stays
    // empty.
    fill("bizlogin", { pwuser: "shop1", pwpwd: "   " });
    await app.click(".biz-login");
    expect([app.toasts.current(), app.server.find("POST loginbiz.php")]).toEqual(["请输入用户名和密码", []]);

    // Spaces around both entries are dropped before sending, so " shop1 " goes out as "shop1".
    fill("bizlogin", { pwuser: " shop1 ", pwpwd: " shop1234 " });
    await app.click(".biz-login");
    expect(app.server.last("POST loginbiz.php").fields).toEqual([["pwuser", "shop1"], ["pwpwd", "shop1234"]]);
    // A server that names no role logged an owner in (clerks came later).
    expect([app.storage.get("kirotuanloginbiz"), app.storage.get("shang_id"), app.storage.get("bizrole")]).toEqual(["1", "7", "owner"]);
    // The login window stays open beneath verification, which is why the test has to close both
    // windows further down.
    expect(app.windows.stack().slice(-2)).toEqual(["bizlogin", "erweima"]);
    expect(input("erweima", "shang_id").value).toBe("7");

    // The merchant login opened again later leads on to verification at once, without a request.
    await app.windows.close("erweima");
    // With the login window closed too, the next opening builds it anew and has to find the stored
    // login by itself.
    await app.windows.close("bizlogin");
    await app.open("bizlogin", "bizlogin");
    expect(app.windows.stack().slice(-2)).toEqual(["bizlogin", "erweima"]);
    // Still the one request from the first login, as the server's record covers the whole test.
    expect(app.server.find("POST loginbiz.php")).toHaveLength(1);
  });

  // Both cases must look alike to the merchant: a failed request gets the login alert as well,
  // without a network toast beside it.
  it.each([
    ["a refusal", { islogin: 0 }],
    ["a failed request", reply.fail(0)],
  ])("answers %s with the login alert and stores nothing", async (_name, answer) => {
    await start({ "POST loginbiz.php": answer });
    fill("bizlogin", { pwuser: "shop1", pwpwd: "wrong" });
    await app.click(".biz-login");
    expect(app.dialogs.current()?.text).toBe("登录失败,请检查用户名和密码输入是否有错.");
    expect(app.toasts.visible()).toEqual([]);
    expect([app.storage.has("kirotuanloginbiz"), app.windows.stack().at(-1)]).toEqual([false, "bizlogin"]);
  });
});

describe("merchant login inside the web-page window", () => {
  it("shows one title bar, the window's, with one back control", async () => {
    app = createTestApp();
    app.registry.add([...screens, ...toolWindow]);
    // The address is a screen's name rather than a web address, so the window hosts bizlogin in
    // its "content" pane. The hosted screen has to leave out its own title bar, or two titles and
    // two back buttons would show.
    await app.open("toolwindow", "tool_shell", "url=bizlogin&title=商家登录");
    const window = app.pane("toolwindow")!.element.closest("[data-window]")!;
    expect([...window.querySelectorAll(".header-title")].map((t) => t.textContent)).toEqual(["商家登录"]);
    expect(window.querySelectorAll(".header-back")).toHaveLength(1);
    expect(app.pane("toolwindow", "content")?.screen).toBe("bizlogin");
  });

  it("standing alone it keeps its own title bar", async () => {
    await start();
    expect(app.pane("bizlogin")!.element.querySelector(".header-title")?.textContent).toBe("登录商家中心");
  });
});

describe("merchant SMS-code login", () => {
  it("switches to the code form, sends the code to the number, logs in by it and opens verification", async () => {
    // The two endpoints differ by a few letters: mloginbiz.php sends the code and reports `smsok`,
    // mloggbiz.php checks it and reports `islogin`.
    await start({ "GET mloginbiz.php": { smsok: 1 }, "GET mloggbiz.php": { islogin: 1, shang_id: "9", role: "clerk" } });
    await app.click(".biz-by-code");
    fill("bizlogin", { mobile: "13900000101" });
    await app.click(".auth-code");
    // The value of `rnd` is not predictable here, so it is reduced to its key; the other pairs are
    // compared in full.
    expect(app.server.last("GET mloginbiz.php").query.map(([k, v]) => (k === "rnd" ? k : [k, v]))).toEqual([["mobile", "13900000101"], "rnd"]);
    expect(app.toasts.current()).toBe("成功发送");
    fill("bizlogin", { vercode: "123456" });
    await app.click(".biz-code-login");
    // The number travels as `tel` here but as `mobile` when the code is asked for, though both
    // come from the same entry.
    expect(app.server.last("GET mloggbiz.php").query).toEqual([["tel", "13900000101"], ["vercode", "123456"]]);
    // A role the server names is stored as it is; the password login above falls back to "owner"
    // because its answer has none.
    expect([app.storage.get("kirotuanloginbiz"), app.storage.get("shang_id"), app.storage.get("bizrole")]).toEqual(["1", "9", "clerk"]);
    expect(app.windows.stack().slice(-2)).toEqual(["bizlogin", "erweima"]);
  });

  it("tells of a number without a merchant account", async () => {
    await start({ "GET mloginbiz.php": { smsok: 3 } });
    await app.click(".biz-by-code");
    fill("bizlogin", { mobile: "13900000199" });
    await app.click(".auth-code");
    expect(app.toasts.current()).toBe("该手机号没有对应的已注册用户");
  });

  it("answers a code that does not match with its text and stores nothing; the password form is one tap away", async () => {
    await start({ "GET mloggbiz.php": { islogin: 3 } });
    await app.click(".biz-by-code");
    // Both entries are filled without asking for a code first, so the login by code doesn't depend
    // on one having been sent in this window.
    fill("bizlogin", { mobile: "13900000101", vercode: "000000" });
    await app.click(".biz-code-login");
    expect(app.toasts.current()).toBe("手机号与验证码不匹配");
    expect([app.storage.has("kirotuanloginbiz"), app.windows.stack().at(-1)]).toEqual([false, "bizlogin"]);
    await app.click(".biz-by-password");
    // Both forms stay in the document and switching sets `hidden` on their sections, so finding
    // the button proves nothing; its section has to be checked.
    expect(app.pane("bizlogin")!.element.querySelector<HTMLElement>(".biz-login")!.closest("section")!.hidden).toBe(false);
  });
});

describe("verification", () => {
  it.each([".biz-query", ".biz-consume"])("%s with a blank entry sends nothing", async (button) => {
    await start({}, LOGGED_IN, "erweimasao");
    fill("erweima", { username: "   " });
    await app.click(button);
    expect([app.toasts.current(), app.server.find(ERWEIMA)]).toEqual(["请扫描二维码或者手动输入", []]);
  });

  /** The server: a query finds a consumable coupon (its deal and number), a consumption succeeds. */
  const FOUND = {
    // One address serves both steps, told apart by `action`. Only the query's answer carries
    // `subject` and `quan_no`, the two values the confirmation is worded from.
    [ERWEIMA]: (r: RecordedRequest) => (r.param("action") === "query"
      ? { islogin: 1, jieguo: "该券有效", subject: "火锅套餐", quan_no: "123" }
      : { islogin: 1, jieguo: "消费成功！" }),
  };
  const CONFIRM = "确定消费该团购券吗？团购：火锅套餐，券号：123";

  it("a query keeps the code; a consumption asks first with the deal and number, then empties the entry", async () => {
    await start(FOUND, LOGGED_IN, "erweimasao");
    fill("erweima", { username: " 123/456 " });
    await app.click(".biz-query");
    const sent = app.server.last(ERWEIMA);
    // The action goes in the address and the entry in the body. The code is trimmed for sending
    // while the field keeps its spaces.
    expect([sent.query, sent.fields]).toEqual([[["action", "query"]], [["username", "123/456"], ["shang_id", "7"]]]);
    expect(app.dialogs.current()?.text).toBe("该券有效");
    expect(input("erweima", "username").value).toBe(" 123/456 ");
    app.dialogs.answer();

    await app.click(".biz-consume");
    expect(app.dialogs.current()).toMatchObject({ kind: "confirm", text: CONFIRM });
    // The second query comes from the consume button, which looks the coupon up before it asks;
    // nothing has been consumed at this point.
    expect(app.server.find(ERWEIMA).map((r) => r.param("action"))).toEqual(["query", "query"]);
    // The answer is the index of the button: 0 confirms, and 1, used in the next test, cancels.
    app.dialogs.answer(0);
    await app.settle();
    expect(app.server.last(ERWEIMA).query).toEqual([["action", "consume"]]);
    expect(app.server.last(ERWEIMA).fields).toEqual([["username", "123/456"], ["shang_id", "7"]]);
    expect(app.dialogs.current()?.text).toBe("消费成功！");
    expect(input("erweima", "username").value).toBe("");
  });

  it("consumes nothing when the merchant cancels, or when the query finds nothing consumable", async () => {
    await start(FOUND, LOGGED_IN, "erweimasao");
    fill("erweima", { username: "123/456" });
    await app.click(".biz-consume");
    expect(app.dialogs.current()?.text).toBe(CONFIRM);
    app.dialogs.answer(1);
    await app.settle();
    expect([app.server.find(ERWEIMA).map((r) => r.param("action")), input("erweima", "username").value]).toEqual([["query"], "123/456"]);

    // Still a logged-in answer, but without a deal or number, so the tap ends in a plain alert
    // instead of a confirmation.
    app.server.route({ [ERWEIMA]: { islogin: 1, jieguo: "该团购券不属于本商家，不能在本店验证" } });
    await app.click(".biz-consume");
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "该团购券不属于本商家，不能在本店验证" });
    expect(app.server.find(ERWEIMA).map((r) => r.param("action"))).toEqual(["query", "query"]);
  });

  it("a consumption ignores further taps until it is over", async () => {
    await start(FOUND, LOGGED_IN, "erweimasao");
    // Keeps the look-up unanswered so that the second tap falls in the middle of it; `waiting`
    // stays at 1 because that tap sends nothing.
    const held = app.server.hold(ERWEIMA);
    fill("erweima", { username: "123/456" });
    await app.click(".biz-consume");
    await app.click(".biz-consume");
    expect([held.waiting, app.toasts.current()]).toEqual([1, "正在查询"]);
    await held.release();
    await app.settle();
    // Has to be set before the dialog is answered, since confirming sends the consumption at once
    // and it would otherwise be over before the next tap.
    const consumed = app.server.hold(ERWEIMA);
    app.dialogs.answer(0);
    await app.settle();
    expect(app.toasts.current()).toBe("正在数据传输");
    await app.click(".biz-consume");
    await consumed.release();
    await app.settle();
    expect(app.dialogs.current()?.text).toBe("消费成功！");
    app.dialogs.answer();
    // Three taps in all led to one query and one consumption, so a coupon can't be consumed twice
    // by impatient tapping.
    expect(app.server.find(ERWEIMA).map((r) => r.param("action"))).toEqual(["query", "consume"]);
  });

  it("a scan puts the code in the entry and queries it; a result that is not JSON alerts and sends nothing", async () => {
    await start({ [ERWEIMA]: { islogin: 1, jieguo: "该券有效" } }, LOGGED_IN, "erweimasao");
    // Three ways to be wrong: text that doesn't parse, an object without `code`, and "null", which
    // parses but has no properties to read.
    for (const bad of ["123/456", '{"other": 1}', "null"]) {
      await app.click(".biz-scan");
      app.qrScanner.answer(bad);
      await app.settle();
      expect(app.dialogs.current()?.text).toBe("二维码错误");
      app.dialogs.answer();
    }
    expect([app.server.find(ERWEIMA), input("erweima", "username").value]).toEqual([[], ""]);
    expect(app.qrScanner.scans[0]).toEqual({ kind: "ZXing", title: "扫一扫" });

    await app.click(".biz-scan");
    // The accepted form is an object with `code`; its value is put in the entry and queried
    // without a further tap.
    app.qrScanner.answer(JSON.stringify({ code: "123/456" }));
    await app.settle();
    expect(input("erweima", "username").value).toBe("123/456");
    expect(app.server.last(ERWEIMA).query).toEqual([["action", "query"]]);
    expect(app.dialogs.current()?.text).toBe("该券有效");
  });

  it("a logged-out answer forgets the merchant login and opens the merchant login", async () => {
    await start({ [ERWEIMA]: { islogin: 0, error: "商家未登录或登录已过期，请重新登录" } }, LOGGED_IN, "erweimasao");
    fill("erweima", { username: "123/456" });
    await app.click(".biz-consume");
    expect(app.dialogs.current()?.text).toBe("商家未登录或登录已过期，请重新登录");
    app.dialogs.answer();
    await app.settle();
    // The login must be forgotten before the login window opens: bizlogin leads straight on to
    // verification while `kirotuanloginbiz` is stored.
    expect(app.storage.has("kirotuanloginbiz")).toBe(false);
    expect(app.windows.stack().at(-1)).toBe("bizlogin");
    expect(app.windows.stack()).not.toContain("erweima");
  });

  // An `islogin` of 2 is neither success nor a lost session. The alert is the screen's own
  // wording, not the server's `error`, and the stored login survives, as only 0 ends it.
  it.each([
    ["another refusal", { islogin: 2, error: "未知的操作" }, "消费失败请检查输入是否有错."],
    ["a failed request", reply.fail(0), "网络有问题，操作失败！"],
  ])("answers %s with its alert, keeping the code and the login", async (_name, answer, words) => {
    await start({ [ERWEIMA]: answer }, LOGGED_IN, "erweimasao");
    fill("erweima", { username: "123/456" });
    await app.click(".biz-consume");
    expect(app.dialogs.current()?.text).toBe(words);
    expect(app.toasts.visible()).toEqual([]);
    expect([input("erweima", "username").value, app.storage.get("kirotuanloginbiz")]).toEqual(["123/456", "1"]);
  });

  it("更多 opens the merchant client in the web-page window", async () => {
    await start({}, LOGGED_IN, "erweimasao");
    await app.click("更多");
    const pane = app.pane("toolwindow")!;
    expect(pane.screen).toBe("biz");
    expect(app.text("toolwindow")).toContain("商家客户端");
    // The pane's query is encoded, so it is decoded before comparing; the address comes from the
    // app's settings.
    expect(decodeURIComponent(pane.query)).toBe(`url=${app.settings.merchantUrl}&title=商家客户端`);
  });
});

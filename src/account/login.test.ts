/*
 * These tests run the login window in a test app against canned server answers, with a stub home
 * screen below it. A test names its routes and starting storage, opens both windows through
 * `start`, types into the inputs and presses buttons by caption or class. It then reads the
 * requests sent, the toasts and dialogs, the stored keys and the window stack. The app and the
 * counter are module variables shared by the helpers, so `start` must run before a helper touches
 * the page.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./auth_screens";

let app: TestApp;
let meShown = 0;
/**
 * The stub's `loadmycontent` counts its calls, so a test can tell that a login made the home
 * window show the Me tab without loading the real one.
 */
const root = screen("stub_root", () => ({ view: () => html`<p>首页</p>`, commands: { loadmycontent: () => void meShown++ } }));

/**
 * The root opens first and the login on top of it, so a login that closes its window leaves the
 * stack at ["root"]. The counter is reset here because it outlives a single test.
 */
async function start(routes: Routes = {}, store: Record<string, string> = {}): Promise<void> {
  meShown = 0;
  app = createTestApp({ routes, store });
  app.registry.add([...screens, root]);
  await app.open("root", "stub_root");
  await app.open("login", "login");
}

/**
 * Looked up afresh on each call. Once the login window has closed there is no pane, and the lookup
 * throws.
 */
const page = () => app.pane("login")!.element;
/**
 * Sets the values on the inputs without firing an input event, so this works because the screen
 * reads its entries from the DOM when a button is pressed. Both forms stay in the DOM, so hidden
 * inputs can be filled too.
 */
const fill = (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value = value;
};
const codeButton = () => page().querySelector<HTMLButtonElement>(".auth-code")!;

// Real timers come back here and not at the end of a test, so a failed expectation cannot leave
// fake timers on for the next test.
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

describe("login code button", () => {
  it("after a sent code counts down 59 one-second steps, then can start again", async () => {
    // Installed before the app is built, so that the countdown runs on the fake clock that
    // `app.advance` moves.
    vi.useFakeTimers();
    await start({ "GET mlogin.php": { smsok: 1 } });
    await app.click("短信快捷登录");
    fill({ mobile: " 13800000001 " });
    await app.click(".auth-code");
    // Just the names are compared for the whole query, since the test does not fix a value for
    // `rnd`. The number is checked on its own below, without the spaces that were typed around it.
    expect(app.server.last("GET mlogin.php").query.map(([k]) => k)).toEqual(["mobile", "rnd"]);
    expect(app.server.last().param("mobile")).toBe("13800000001");
    expect(app.toasts.showing()).toEqual({ text: "成功发送", options: { duration: 3000 } });

    // The first caption is taken before the clock moves: the countdown shows 59 as soon as the
    // code is sent. The 58 steps of the loop then add 58 down to 1, which makes 59 captions.
    const captions = [codeButton().textContent];
    for (let second = 1; second <= 58; second++) {
      await app.advance(1000);
      captions.push(codeButton().textContent);
      expect(codeButton().disabled).toBe(true);
    }
    // Index 0 gives 59 and index 58 gives 1, so a skipped, repeated or zero caption would fail
    // here.
    expect(captions).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}秒重新发送`));
    // The 59th second goes from 1 straight to the ready caption, and the button is enabled in the
    // same step.
    await app.advance(1000);
    expect([codeButton().textContent, codeButton().disabled]).toEqual(["获取验证码", false]);

    await app.click(".auth-code");
    expect(app.server.find("GET mlogin.php")).toHaveLength(2);
    expect(codeButton().textContent).toBe("59秒重新发送");
  });

  // The clock is not advanced in these cases, so the ready caption must come from the answer
  // itself and not from a countdown running out. The second press proves that the button really
  // works again.
  it.each([
    ["the gateway refused", { smsok: 5 }, "验证码发送失败,请稍后再试"],
    ["a bad number", { smsok: 2 }, "手机号码不正确"],
    ["a failed request", reply.fail(500), "网络有问题，操作失败！"],
  ])("after %s the button is ready again at once and asks again", async (_case, answer, message) => {
    vi.useFakeTimers();
    await start({ "GET mlogin.php": answer });
    await app.click("短信快捷登录");
    fill({ mobile: "13800000001" });
    await app.click(".auth-code");
    expect([app.toasts.current(), codeButton().textContent, codeButton().disabled]).toEqual([message, "获取验证码", false]);
    await app.click(".auth-code");
    expect(app.server.find("GET mlogin.php")).toHaveLength(2);
  });

  // Three spaces are trimmed to nothing, so the check stops the press before a request goes out.
  // No routes are given because none should be needed, and the caption shows that no countdown
  // began.
  it("with a blank number alerts, focuses the number and starts nothing", async () => {
    await start();
    await app.click("短信快捷登录");
    fill({ mobile: "   " });
    await app.click(".auth-code");
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", title: "温馨提示", text: "手机号不能为空" });
    expect(document.activeElement).toBe(page().querySelector('input[name="mobile"]'));
    expect([app.server.requests.length, codeButton().textContent]).toEqual([0, "获取验证码"]);
  });
});

describe("logging in", () => {
  // Each case fills one entry properly and leaves the other as spaces, so one blank is enough to
  // stop the login.
  it.each([
    ["password", { pwuser: "  ", pwpwd: "secret" }, ".login-password", "请输入用户名和密码"],
    ["sms", { mobile: "13800000001", vercode: " " }, ".login-sms", "手机号,验证码一个都不能少喔！"],
  ])("%s login: a blank entry counts as empty and nothing is sent", async (mode, values, button, message) => {
    await start();
    // The window opens on the password tab, so the SMS case has to switch first.
    if (mode === "sms") await app.click("短信快捷登录");
    fill(values);
    await app.click(button);
    expect(app.toasts.showing()).toEqual({ text: message, options: { duration: 2000 } });
    expect(app.server.requests).toHaveLength(0);
  });

  it("sms login sends the trimmed number and code in order, stores the user and shows the Me tab", async () => {
    // The storage starts with another user's id, "7", so finding "42" afterwards proves that the
    // login overwrote it.
    await start({ "GET mlogg.php": { islogin: 1, userid: "42" } }, { login_userid: "7" });
    await app.click("短信快捷登录");
    fill({ mobile: " 13800000001", vercode: "123456 " });
    await app.click(".login-sms");
    // The whole query is compared, which fixes the order, the trimming and the name: the entry
    // `mobile` goes out as `tel`.
    expect(app.server.last("GET mlogg.php").query).toEqual([["tel", "13800000001"], ["vercode", "123456"]]);
    // `texts` also holds toasts that have already closed, so the spinner can be seen there
    // although `current` is null by now.
    expect(app.toasts.texts()).toContain("正在登录");
    expect(app.toasts.current()).toBeNull();
    expect([app.storage.get("kirotuanlogin"), app.storage.get("login_userid")]).toEqual(["1", "42"]);
    // The login window is gone, and the home window was told once to show the Me tab.
    expect([app.windows.stack(), meShown]).toEqual([["root"], 1]);
  });

  it("password login posts the account and password in order; without userid it stores \"undefined\"", async () => {
    await start({ "POST login.php": { islogin: 1 } });
    fill({ pwuser: " demo ", pwpwd: " demo1234 " });
    await app.click(".login-password");
    // The password is trimmed just like the account: " demo1234 " goes out as "demo1234".
    expect(app.server.last("POST login.php").fields).toEqual([["pwuser", "demo"], ["pwpwd", "demo1234"]]);
    expect([app.storage.get("kirotuanlogin"), app.storage.get("login_userid")]).toEqual(["1", "undefined"]);
    expect(app.windows.stack()).toEqual(["root"]);
  });

  const LOCKED = "密码错误次数过多，请15分钟后再试或使用短信验证码登录";
  // The fixed text stands in when the server sends no `msg` and when the request itself fails. A
  // `msg` from the server replaces it.
  it.each([
    ["a refusal", { islogin: 0 }, "登录失败,请检查用户名和密码输入是否有错."],
    ["a refusal with the server's text", { islogin: 0, msg: LOCKED }, LOCKED],
    ["a failed request", reply.fail(0), "登录失败,请检查用户名和密码输入是否有错."],
  ])("password login after %s alerts, keeps the entries and writes nothing", async (_case, answer, text) => {
    await start({ "POST login.php": answer });
    fill({ pwuser: "demo", pwpwd: "wrong" });
    await app.click(".login-password");
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text });
    expect(app.toasts.current()).toBeNull();
    expect([app.storage.has("kirotuanlogin"), app.storage.has("login_userid")]).toEqual([false, false]);
    // The window stays open after the alert, and the account is still there for another try.
    expect(page().querySelector<HTMLInputElement>('input[name="pwuser"]')!.value).toBe("demo");
    expect(app.windows.stack()).toEqual(["root", "login"]);
  });

  // The first three codes have a message of their own. Code 9 has none, so the expected list is
  // empty, which also proves that the spinner was closed.
  it.each([
    [2, "手机号码不正确"],
    [3, "手机号与验证码不匹配"],
    [4, "验证码不能为空"],
    [9, null],
  ])("sms login refused with islogin %s shows its message and leaves the flag unset", async (islogin, message) => {
    await start({ "GET mlogg.php": { islogin } });
    await app.click("短信快捷登录");
    fill({ mobile: "13800000001", vercode: "000000" });
    await app.click(".login-sms");
    expect(app.toasts.visible().map((t) => t.text)).toEqual(message === null ? [] : [message]);
    expect(app.storage.has("kirotuanlogin")).toBe(false);
    expect(app.windows.stack()).toEqual(["root", "login"]);
  });

  it("a failed code login closes the spinner and says the network failed", async () => {
    await start({ "GET mlogg.php": reply.fail(500) });
    await app.click("短信快捷登录");
    fill({ mobile: "13800000001", vercode: "000000" });
    await app.click(".login-sms");
    // Comparing the complete list of visible toasts shows two things at once: the network message
    // is up, and the spinner is no longer beside it.
    expect(app.toasts.visible()).toEqual([{ text: "网络有问题，操作失败！", options: { duration: 3000 } }]);
  });
});

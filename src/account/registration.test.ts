/*
 * Covers three ways to register: by code from the login screen, by code in the SMS window, and by
 * user name. `start` builds the app with the routes and stored keys of the case and opens the root
 * and login windows; the tests then open a form, fill it and submit it. Success is judged by the
 * window stack, by the stored login key and by `meShown`, which the stub root raises when it is
 * told to load the Me content.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./auth_screens";

let app: TestApp;
/**
 * Shared by the tests, so `start` sets it back to 0 before each app is built.
 */
let meShown = 0;
const root = screen("stub_root", () => ({ view: () => html`<p>首页</p>`, commands: { loadmycontent: () => void meShown++ } }));
const page = (name: string) => screen(name, (ctx) => ({ view: () => html`<p>${name}?${ctx.query.text}</p>` }));

async function start(routes: Routes, store: Record<string, string> = {}, loginQuery = ""): Promise<void> {
  meShown = 0;
  app = createTestApp({ routes, store });
  app.registry.add([...screens, root, page("allorder_shell"), page("my"), page("ord_shell")]);
  await app.open("root", "stub_root");
  await app.open("login", "login", loginQuery);
}

const fill = (el: HTMLElement, values: Record<string, string>) => {
  // Sets the values directly without firing input events; the forms read their entries when a
  // button is clicked. The `!` makes a misspelt entry name fail the test at once.
  for (const [name, value] of Object.entries(values)) el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value = value;
};

afterEach(() => app.destroy());

describe("registration from the login screen", () => {
  const register = async (routes: Routes, store: Record<string, string> = {}, loginQuery = "") => {
    await start(routes, store, loginQuery);
    await app.click("立即注册");
    // The blanks around both values are deliberate: the request below must carry them trimmed.
    fill(app.pane("reg")!.element, { mobile: " 13900000009 ", vercode: " 123456 " });
    await app.click("提交");
  };

  it.each([
    ["no stored marker shows the Me tab", {}, ["root"], 1],
    ["the stored marker myorders shows all orders", { returnurl: "myorders" }, ["root", "allorder_shell"], 0],
  ])("closes registration and login; %s", async (_case, store, stack, me) => {
    await register({ "GET signmb.php": { regok: 1 } }, store);
    // The form's `mobile` entry is sent under the name `tel`.
    expect(app.server.last("GET signmb.php").query).toEqual([["tel", "13900000009"], ["vercode", "123456"]]);
    expect(app.toasts.texts()).toContain("正在注册");
    expect([app.windows.stack(), meShown]).toEqual([stack, me]);
    // The login is recorded as "1", while no `login_userid` is stored.
    expect([app.storage.get("kirotuanlogin"), app.storage.has("login_userid")]).toEqual(["1", false]);
  });

  it("hands back to the login's return target: the order form the user was heading for", async () => {
    // Both targets are present here, and the one from the login's query wins over the stored
    // "myorders". It is encoded because it holds a "?" and a "=" of its own.
    await register({ "GET signmb.php": { regok: 1 } }, { returnurl: "myorders" }, `returnurl=${encodeURIComponent("ord_shell?tid=7")}`);
    expect([app.windows.stack(), meShown]).toEqual([["root", "ord_shell"], 0]);
    expect(app.text("ord_shell")).toBe("ord_shell?tid=7");
    expect(app.storage.get("kirotuanlogin")).toBe("1");
  });

  it.each([
    [4, null],
    [5, "手机号和验证码不匹配"],
  ])("regok %s shows %j and changes nothing", async (regok, message) => {
    await register({ "GET signmb.php": { regok } });
    // For 4 the expected list is empty, which also proves that the spinner toast is gone.
    expect([app.toasts.visible().map((t) => t.text), app.storage.has("kirotuanlogin")]).toEqual([message === null ? [] : [message], false]);
    expect(app.windows.stack()).toEqual(["root", "login", "reg"]);
  });

  it("a code request for a number already registered leaves the button ready", async () => {
    await start({ "GET sms.php": { smsok: 3 } });
    await app.click("立即注册");
    fill(app.pane("reg")!.element, { mobile: "13800000001" });
    await app.click(".auth-code");
    expect(app.toasts.current()).toBe("该手机号码已注册过");
    // The label is still the one that asks for a code, so no countdown started after the refusal.
    expect(app.pane("reg")!.element.querySelector(".auth-code")!.textContent).toBe("获取验证码");
  });
});

describe("SMS registration", () => {
  it("alerts that the code is the password and opens the Me frame above", async () => {
    await start({ "GET sms.php": { smsok: 1 }, "GET signmb.php": { regok: 1 } });
    await app.open("sms", "sms_shell");
    const content = app.pane("sms", "content")!.element;
    fill(content, { mobile: "13900000009" });
    // The click is confined to the popover's content, where this form lives.
    await app.click(".auth-code", content);
    expect(app.dialogs.current()).toMatchObject({ text: "成功发送短信验证码,请稍候把收到的短信验证码填写提交" });
    // The alert is answered before going on, so the next `current()` reads the alert of the
    // registration and not this one.
    app.dialogs.answer();
    expect(content.querySelector(".auth-code")!.textContent).toBe("获取验证码");
    fill(content, { vercode: "654321" });
    await app.click("提交注册");
    expect(app.dialogs.current()).toMatchObject({ text: "注册成功,短信验证码就是您的密码" });
    // This path closes nothing: the "my" window opens on top of the login and SMS windows.
    expect(app.windows.stack()).toEqual(["root", "login", "sms", "my"]);
    expect(app.storage.get("kirotuanlogin")).toBe("1");
  });
});

describe("registration by user name (reg1, reg (2))", () => {
  // The window is named "reg1" in both cases; `name` picks the screen inside it. The marker
  // "myorders" is stored each time, so the two screens can differ only in how they treat it.
  const submit = async (name: string, values: Record<string, string>, routes: Routes = {}) => {
    await start(routes, { returnurl: "myorders" });
    await app.open("reg1", name);
    fill(app.pane("reg1")!.element, values);
    await app.click("提交注册");
  };

  // The bad values are a user name of one blank, a number of ten digits, and one of eleven
  // characters ending in a letter.
  it.each([
    [{ pwuser: " ", pwpwd: "secret", tel: "13900000009" }, "用户名,密码,手机号一个都不能少喔！"],
    [{ pwuser: "ab", pwpwd: "secret", tel: "1390000000" }, "手机格式不正确"],
    [{ pwuser: "ab", pwpwd: "secret", tel: "1390000000x" }, "手机格式不正确"],
  ])("checks %j before sending: %s", async (values, message) => {
    await submit("reg1", values);
    expect(app.toasts.showing()).toEqual({ text: message, options: { duration: 2000 } });
    // No request at all was made, so the check stopped the form before the server was involved.
    expect(app.server.requests).toHaveLength(0);
  });

  // `reg1` follows the stored marker to all orders and leaves `meShown` at 0; `reg (2)` ignores it
  // and raises the count to 1.
  it.each([
    ["reg1", ["root", "allorder_shell"], 0],
    ["reg (2)", ["root"], 1],
  ])("%s posts the fields in order and then hands back", async (name, stack, me) => {
    await submit(name, { pwuser: "小王", pwpwd: "secret", tel: "13900000009" }, { "POST reg.php": { regok: 1 } });
    expect(app.server.last("POST reg.php").fields).toEqual([
      ["pwuser", "小王"], ["pwpwd", "secret"], ["tel", "13900000009"], ["vercode", ""], ["gender", ""], ["action", "1"],
    ]);
    expect(app.dialogs.current()).toMatchObject({ text: "注册成功" });
    expect([app.windows.stack(), meShown, app.storage.get("kirotuanlogin")]).toEqual([stack, me, "1"]);
  });

  // With 5 the toast is the server's own `msg`; without a `msg`, or with the unlisted 0, the
  // spinner goes and nothing replaces it.
  it.each([
    [{ regok: 2 }, ["该用户名已被注册"]],
    [{ regok: 3 }, ["该手机已注册过"]],
    [{ regok: 5, msg: "注册需要短信验证码，请用手机号注册" }, ["注册需要短信验证码，请用手机号注册"]],
    [{ regok: 5 }, []],
    [{ regok: 0 }, []],
  ])("a refusal %j shows %j in place of the spinner and keeps the form", async (answer, toasts) => {
    await submit("reg1", { pwuser: "小王", pwpwd: "secret", tel: "13900000009" }, { "POST reg.php": answer });
    expect(app.toasts.visible().map((t) => t.text)).toEqual(toasts);
    expect([app.windows.stack(), app.storage.has("kirotuanlogin")]).toEqual([["root", "login", "reg1"], false]);
  });

  it("a failed request closes the spinner and alerts", async () => {
    await submit("reg1", { pwuser: "ab", pwpwd: "secret", tel: "13900000009" }, { "POST reg.php": reply.fail(0) });
    // Null for the current toast means that the spinner was closed, leaving the alert as the one
    // message.
    expect([app.toasts.current(), app.dialogs.current()?.text]).toEqual([null, "注册失败,请检查您的输入"]);
  });
});

/*
 * Drives the settings form and the logout from the outside, in a test app with a scripted server,
 * store, file picker and dialogs. start() opens a root window and the settings above it; the
 * helpers then read and fill the form in the settings' content pane. Tests judge by the requests
 * sent, the toasts and dialogs, the stored keys and the window stack. The app and the refresh
 * counter are shared variables that start() sets anew, so it must be awaited before any helper is
 * used.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./me_screens";

let app: TestApp;
let meShown = 0;
/**
 * Has the one command that reloadmy runs in the root window, and counts the calls instead of
 * loading anything.
 */
const stubRoot = screen("stub_root", () => ({ view: () => html`<p>我的</p>`, commands: { loadmycontent: () => void meShown++ } }));
/**
 * backToRoot() ends by opening "index" in the root window, so finding this screen there shows that
 * its last step ran.
 */
const index = screen("index", () => ({ view: () => html`<p>首页</p>` }));

/**
 * The form compares with these values: any mobile other than 13800000001 counts as new and needs a
 * code. `haspwd` is left out, so a new password needs the current one.
 */
const PROFILE = {
  username: "demo", avatar: "/files/avatars/old.png", email: "d@example.com", qq: "12345", mobile: "13800000001",
  address: "和平区1号", zipcode: "110000", realname: "张三", city_id: "3", city_name: "沈阳", gender: "",
} satisfies Fixture<"GET settings.php">;
/**
 * loadCities() drops the list unless `tuanno` is above 0. The profile's city 3 is not in it, so
 * that option has to come from the profile.
 */
const CITIES = { tuanno: 2, tuandata: [{ id: "5", name: "大连" }, { id: "6", name: "鞍山" }] } satisfies Fixture<"GET regcity.php">;

/**
 * The given routes are spread last, so a test replaces a default answer by naming the same route.
 */
async function start(routes: Routes = {}) {
  meShown = 0;
  app = createTestApp({ routes: { "GET settings.php": PROFILE, "GET regcity.php": CITIES, ...routes }, store: { kirotuanlogin: "1", login_userid: "7" } });
  app.registry.add([...screens, stubRoot, index]);
  await app.open("root", "stub_root");
  await app.open("myac_shell", "myac_shell");
}

/**
 * Looked up at each call; a pane that is not open makes the test fail right here.
 */
const form = () => app.pane("myac_shell", "content")!.element;
/**
 * Null for an entry that is not drawn, which is how tests see that the code or current-password
 * entry is absent.
 */
const input = (name: string) => form().querySelector<HTMLInputElement>(`[name="${name}"]`);
/** Types into the entries in order, as a user would: an entry that typing brings is there for the next value. */
const fill = (values: Record<string, string>) => {
  // The order of the keys matters: `mobile` must come before `mobilecode` and `newpwd` before
  // `oldpwd`, because the later entry exists only once the earlier one has changed.
  for (const [name, value] of Object.entries(values)) {
    input(name)!.value = value;
    // Setting a value from script fires no event, so without this the form would not notice the
    // change until the save.
    input(name)!.dispatchEvent(new Event("input", { bubbles: true }));
  }
};
const codeButton = () => form().querySelector<HTMLButtonElement>(".auth-code");
const save = () => app.click("确定更改", { window: "myac_shell", popover: "content" });
const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: "image/png" });

afterEach(() => {
  app.destroy();
  // Kept here rather than in the test that fakes the clock, so that real timers return even when
  // an assertion there throws.
  vi.useRealTimers();
});

describe("settings form", () => {
  it("fills the profile, chooses 女 for an empty gender and lists the current city, 其他, then the cities", async () => {
    await start();
    // Only loadProfile() names a spinner text, so one toast is on record, and it must be gone once
    // the profile is in.
    expect(app.toasts.texts()).toEqual(["会员信息加载中"]);
    expect(app.toasts.current()).toBeNull();
    expect(form().querySelector<HTMLInputElement>('[name="username"]')!.value).toBe("demo");
    expect(form().querySelector<HTMLInputElement>('input[value="F"]')!.checked).toBe(true);
    const options = [...form().querySelectorAll("option")].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([["3", "沈阳"], ["0", "其他"], ["5", "大连"], ["6", "鞍山"]]);
    expect(form().querySelector<HTMLImageElement>(".acc-avatar-pic")!.getAttribute("src")).toBe("/files/avatars/old.png");
  });

  // Rows that break two rules at once fix which message wins: user name, then mobile format, then
  // the code for a new mobile, then the repeated password, then the current password. Entries a
  // row does not name keep the profile's values.
  it.each([
    ["an empty user name", { username: "  " }, "用户名,密码,手机号一个都不能少喔！"],
    ["a blank mobile", { mobile: " " }, "用户名,密码,手机号一个都不能少喔！"],
    ["a user name of 1", { username: "张" }, "用户名格式不正确"],
    ["a user name of 13", { username: "abcdefghijklm" }, "用户名格式不正确"],
    ["a user name of 13 that is also a bad mobile", { username: "abcdefghijklm", mobile: "1" }, "用户名格式不正确"],
    ["a mobile of 10 digits", { mobile: "1380000000" }, "手机格式不正确"],
    ["a mobile of 12 digits", { mobile: "138000000012" }, "手机格式不正确"],
    ["a mobile with a letter", { mobile: "1380000000a" }, "手机格式不正确"],
    ["a bad mobile and differing passwords", { mobile: "1380000000a", newpwd: "x" }, "手机格式不正确"],
    ["a new password without confirmation", { newpwd: "secret1" }, "新密码两次输入不一致"],
    ["a new mobile without its code", { mobile: "13900000002" }, "请输入新手机号收到的验证码"],
    ["a new mobile without its code and differing passwords", { mobile: "13900000002", newpwd: "x" }, "请输入新手机号收到的验证码"],
    ["differing passwords without the current one", { newpwd: "secret1", confirm: "secret2" }, "新密码两次输入不一致"],
    ["a new password without the current one", { newpwd: "secret1", confirm: "secret1" }, "请输入当前密码"],
    ["a new password and a new mobile without either proof", { newpwd: "secret1", confirm: "secret1", mobile: "13900000002" }, "请输入新手机号收到的验证码"],
  ])("refuses %s and sends nothing", async (_case, values, message) => {
    await start();
    fill(values);
    await save();
    expect(app.toasts.showing()).toEqual({ text: message, options: { duration: 2000 } });
    // The check comes before the request in save(), so a refused form must leave no trace on the
    // server.
    expect(app.server.find("POST settings.php")).toHaveLength(0);
  });

  // 2 and 12 are the lengths just inside the limits, where 1 and 13 are refused above. The blanks
  // around the mobile are trimmed before its 11 digits are checked, and as a new number it needs a
  // code.
  it.each([
    ["a user name of 2 characters", { username: "张三" }],
    ["a user name of 12 characters", { username: "abcdefghijkl" }],
  ])("sends %s with an 11-digit mobile", async (_case, values) => {
    await start({ "POST settings.php": { regok: 2 } });
    fill({ ...values, mobile: " 13900000002 ", mobilecode: "123456" });
    await save();
    expect(app.server.last("POST settings.php").field("username")).toBe(values.username);
    // The answer has no `msg`, so save() falls back to its fixed text.
    expect(app.toasts.visible()).toEqual([{ text: "用户信息更新失败", options: { duration: 3000 } }]);
  });

  it("uploads two avatars with progress; the save sends the second id and its fields in order, then reopens root", async () => {
    await start({ "POST settings.php": { regok: 1 } });
    await app.click("相册");
    expect(app.picker.picks).toEqual([{ camera: false, accept: "image/*", maxBytes: 2031616 }]);
    // Holding the answer keeps the upload under way, so that its progress toast can be seen before
    // the release.
    const held = app.server.hold("POST avatarupfile.php");
    app.picker.answer(picture("a.png"));
    await app.settle();
    const upload = app.server.last("POST avatarupfile.php");
    expect([upload.upload, upload.fields]).toEqual([true, [["fileName", "a.png"]]]);
    app.server.progress("POST avatarupfile.php", 40);
    expect(app.toasts.texts().slice(-2)).toEqual(["正在上传中...", "正在上传..."]);
    expect(app.toasts.showing()?.options.spinner).toBe(true);
    await held.release({ aid: "11", avatarurl: "/files/avatars/first.png" });
    await app.settle();
    expect(app.toasts.showing()).toEqual({ text: "上传成功", options: { duration: 2000 } });

    // The second upload gets id 12, which must overwrite 11, since the save sends only the avatar
    // uploaded last.
    app.server.route({ "POST avatarupfile.php": { aid: "12", avatarurl: "/files/avatars/second.png" } });
    await app.click("拍照");
    expect(app.picker.picks[1]).toEqual({ camera: true, accept: "image/*", maxBytes: 2031616 });
    app.picker.answer(picture("b.png"));
    await app.settle();
    expect(form().querySelector<HTMLImageElement>(".acc-avatar-pic")!.getAttribute("src")).toBe("/files/avatars/second.png");

    // The city reaches the form's state through the change event; the gender below needs none,
    // because it is read from the checked button at the save.
    form().querySelector<HTMLSelectElement>('[name="city"]')!.value = "5";
    form().querySelector('[name="city"]')!.dispatchEvent(new Event("change"));
    form().querySelector<HTMLInputElement>('input[value="M"]')!.checked = true;
    fill({ newpwd: "new-pass", confirm: "new-pass", oldpwd: "demo1234", realname: " 李四 " });
    await save();
    // Compared as a list, so order counts too. `qq` has no entry and comes back from the profile,
    // the confirmation is not sent, and `mobilecode` goes out empty because the number is
    // unchanged.
    expect(app.server.last("POST settings.php").fields).toEqual([
      ["username", "demo"], ["newpwd", "new-pass"], ["mobile", "13800000001"], ["email", "d@example.com"], ["qq", "12345"],
      ["realname", "李四"], ["address", "和平区1号"], ["zipcode", "110000"], ["gender", "M"], ["city_id", "5"], ["action", "1"],
      ["avatar", "12"], ["oldpwd", "demo1234"], ["mobilecode", ""],
    ]);
    // save() does not wait for this alert to be answered, so it is still open while the windows
    // below have already changed.
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "用户信息更新成功" });
    expect(app.store.get("kirotuanlogin")).toBe("1");
    expect(meShown).toBe(1);
    expect(app.windows.stack()).toEqual(["root"]);
    expect(app.pane("root")?.screen).toBe("index");
  });

  it("a new number brings the code button with its countdown and the code entry, gone again with the old number", async () => {
    // Faked before the app is created, so that timers set from its start onwards obey the test.
    vi.useFakeTimers();
    // regok 2 keeps the settings open after the save, which the last step needs to put the old
    // number back.
    await start({ "GET mobilecode.php": { smsok: 1 }, "POST settings.php": { regok: 2 } });
    expect([codeButton(), input("mobilecode")]).toEqual([null, null]);
    fill({ mobile: "13900000002" });
    expect(codeButton()!.textContent).toBe("获取验证码");
    await app.click(".auth-code", { window: "myac_shell", popover: "content" });
    // Only the names are compared, as the value of `rnd` is left open; the number is checked on
    // its own.
    expect(app.server.last("GET mobilecode.php").query.map(([k]) => k)).toEqual(["mobile", "rnd"]);
    expect(app.server.last().param("mobile")).toBe("13900000002");
    expect(app.toasts.showing()).toEqual({ text: "成功发送", options: { duration: 3000 } });
    expect([codeButton()!.textContent, codeButton()!.disabled]).toEqual(["59秒重新发送", true]);
    await app.advance(1000);
    expect(codeButton()!.textContent).toBe("58秒重新发送");

    fill({ mobilecode: " 654321 " });
    await save();
    expect(app.server.last("POST settings.php").field("mobilecode")).toBe("654321");

    // The profile's own number again: edited() finds no difference and redraws the form without
    // both controls.
    fill({ mobile: "13800000001" });
    expect([codeButton(), input("mobilecode")]).toEqual([null, null]);
  });

  it("a new password brings the current-password entry, sent with the save; the server's refusal text shows", async () => {
    await start({ "POST settings.php": { regok: 2, msg: "当前密码不正确" } });
    expect(input("oldpwd")).toBeNull();
    fill({ newpwd: "secret1", confirm: "secret1" });
    expect(input("oldpwd")!.type).toBe("password");
    fill({ oldpwd: "wrong-one" });
    await save();
    expect(app.server.last("POST settings.php").field("oldpwd")).toBe("wrong-one");
    // The server's `msg` takes the place of the fixed failure text.
    expect(app.toasts.visible()).toEqual([{ text: "当前密码不正确", options: { duration: 3000 } }]);
    // The current-password entry depends on `newpwd` alone, so it goes although the confirmation
    // is still filled.
    fill({ newpwd: "" });
    expect(input("oldpwd")).toBeNull();
  });

  it("asks no current password of an account that has none", async () => {
    // With `haspwd` 0 the entry is not drawn and the check does not ask for it either; the same
    // two passwords are refused in the table above when `haspwd` is absent.
    await start({ "GET settings.php": { ...PROFILE, haspwd: 0 }, "POST settings.php": { regok: 1 } });
    fill({ newpwd: "secret1", confirm: "secret1" });
    expect(input("oldpwd")).toBeNull();
    await save();
    expect(app.server.last("POST settings.php").field("newpwd")).toBe("secret1");
  });

  it("a failed or refused upload alerts 上传失败! and leaves no spinner; a cancelled pick sends nothing", async () => {
    await start({ "POST avatarupfile.php": reply.fail(500) });
    await app.click("相册");
    // Null is a pick closed without a file.
    app.picker.answer(null);
    await app.settle();
    expect(app.server.find("POST avatarupfile.php")).toHaveLength(0);

    // The second is an older server's refusal, which the upload's answer does not describe.
    for (const answer of [reply.fail(500), reply.text(JSON.stringify({ result: 0, msg: "文件太大" }))]) {
      app.server.route({ "POST avatarupfile.php": answer });
      await app.click("相册");
      app.picker.answer(picture("a.png"));
      await app.settle();
      expect(app.toasts.current()).toBeNull();
      expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "上传失败!" });
      // Closes the alert, so that the next round cannot pass on the one left from this round.
      app.dialogs.answer();
    }
  });

  it("a failed save alerts and keeps the form", async () => {
    await start({ "POST settings.php": reply.fail(0) });
    await save();
    expect(app.toasts.current()).toBeNull();
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "用户信息更新失败,请检查您的输入" });
    // save() returns on a failed request before backToRoot(), so the settings stay open with what
    // was typed.
    expect(app.windows.stack()).toEqual(["root", "myac_shell"]);
  });
});

describe("logout", () => {
  // Three rounds in one app: the question declined, the request failing, the request answered.
  it("asks first; a failed request changes nothing; an answer removes only the flag and reopens root", async () => {
    await start({ "GET loginout.php": reply.fail(0) });
    // Set before the click, because logout() waits for the reply to its question before it does
    // anything else.
    app.dialogs.preset(false);
    await app.click("退出登录");
    expect(app.dialogs.opened[0]?.text).toBe("确定退出吗?退出后可更换登录账号，如果不退出，下次开启app将免登录哦。");
    expect(app.server.find("GET loginout.php")).toHaveLength(0);

    app.dialogs.preset(true);
    await app.click("退出登录");
    // logout() returns on the failure before it touches the stored keys or the windows.
    expect(app.store.get("kirotuanlogin")).toBe("1");
    expect(app.windows.stack()).toEqual(["root", "myac_shell"]);

    // Any answer will do: logout() reads nothing from it and only needs the call not to throw.
    app.server.route({ "GET loginout.php": reply.text("") });
    app.dialogs.preset(true);
    await app.click("退出登录");
    expect(app.server.last("GET loginout.php").query).toEqual([["action", "quit"]]);
    // The user id outlives the logout; only the login flag and the summary kept for the Me tab are
    // removed.
    expect([app.store.get("kirotuanlogin"), app.store.get("login_userid")]).toEqual([null, "7"]);
    // The counter has run since start(), so 1 also shows that the first two rounds never refreshed
    // the Me tab.
    expect(meShown).toBe(1);
    expect(app.windows.stack()).toEqual(["root"]);
    expect(app.pane("root")?.screen).toBe("index");
  });
});

/*
 * Runs the password reset screen against stubbed answers, from the number check to the new
 * password, and calls the password check directly as well. Each screen test opens the form above a
 * stub root, fills entries and taps the buttons by caption. The tests lean on the screen's order:
 * a row's button can be tapped only after the step before it has succeeded.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type AnswerAt, type RecordedRequest, type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { resetPasswordFailure } from "../kit/checks";
import { screens } from "./auth_screens";

let app: TestApp;
const root = screen("stub_root", () => ({ view: () => html`<p>首页</p>` }));
const SENDPWD = "club:user/app/sendpwd.php";
type ResetStep = AnswerAt<`GET ${typeof SENDPWD}`>;

async function start(routes: Routes = {}): Promise<void> {
  app = createTestApp({ routes });
  app.registry.add([...screens, root]);
  await app.open("root", "stub_root");
  await app.open("forget", "forget");
}

const el = () => app.pane("forget")!.element;
const input = (name: string) => el().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Overwrites only the named entries, so values from earlier steps stay in place and later steps
 * send them again.
 */
const fill = (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) input(name).value = value;
};
/**
 * Sending and checking the code share one GET endpoint and differ only in `action`, so the stub
 * picks its answer by that parameter. An action without an entry gets null.
 */
const byAction = (answers: Record<string, ResetStep>) => (r: RecordedRequest): ResetStep => answers[r.param("action") ?? ""] ?? null;

afterEach(() => app.destroy());

describe("password reset", () => {
  it.each([
    ["", "请输入您注册时候的手机号"],
    ["   ", "请输入您注册时候的手机号"],
    ["1380000000", "请输入正确的手机号码"],
    ["1380000000x", "请输入正确的手机号码"],
  ])("refuses the number %j before any request: %s", async (tel, message) => {
    await start();
    fill({ tel });
    await app.click("发送账号和验证码");
    expect(app.toasts.showing()).toEqual({ text: message, options: { duration: 2000 } });
    expect(app.server.requests).toHaveLength(0);
  });

  // The whole page text is compared after each step, so a hidden row that showed too early, or a
  // button that stayed beside its message, would fail the test.
  it("moves forward row by row, locking each finished entry behind the server's message", async () => {
    await start({
      [`GET ${SENDPWD}`]: byAction({ sendcode: { code: 1, msg: "已发送至138****0001" }, checkcode: { code: 1, msg: "验证通过" } }),
      [`POST ${SENDPWD}`]: { code: 1, msg: "ok" },
    });
    expect(app.text("forget")).toBe("‹ 找回密码 发送账号和验证码");
    fill({ tel: " 13800000001 " });
    await app.click("发送账号和验证码");
    // The value of `rnd` is not predictable here, so only its key is compared; the other
    // parameters are compared in full and in order.
    expect(app.server.last().query.map(([k, v]) => (k === "rnd" ? k : `${k}=${v}`))).toEqual(["tel=13800000001", "action=sendcode", "rnd"]);
    expect(app.toasts.texts()).toContain("正在发送");
    expect(app.text("forget")).toBe("‹ 找回密码 已发送至138****0001 验证码： 开始验证");
    expect(input("tel").readOnly).toBe(true);

    // The code entry is still empty at this tap, so the toast comes from the form's own check.
    await app.click("开始验证");
    expect(app.toasts.showing()).toEqual({ text: "请输入验证码", options: { duration: 2000 } });
    fill({ code: "123456" });
    await app.click("开始验证");
    expect(app.server.last().query.map(([k]) => k)).toEqual(["code", "tel", "action", "rnd"]);
    expect(app.text("forget")).toBe("‹ 找回密码 已发送至138****0001 验证码： 验证通过 新密码： 新密码： 修改密码");
    expect(input("code").readOnly).toBe(true);

    // "12345 " is trimmed to five characters, which counts as too simple, and no POST goes out.
    fill({ pwd: "12345 ", pwd1: "12345" });
    await app.click("修改密码");
    expect([app.toasts.current(), app.server.find(`POST ${SENDPWD}`)]).toEqual(["密码过于简单", []]);
    fill({ pwd: " 123456 ", pwd1: "123456" });
    // The confirm's answer has to be set before the tap, because the handler waits for it before
    // it opens the login and closes this window.
    app.dialogs.preset(true);
    await app.click("修改密码");
    const post = app.server.last(`POST ${SENDPWD}`);
    expect([post.query, post.fields]).toEqual([[], [["tel", "13800000001"], ["code", "123456"], ["pwd", "123456"], ["pwd1", "123456"]]]);
    expect(app.dialogs.opened.at(-1)).toMatchObject({ kind: "confirm", text: "修改成功，点击确定开始登录。" });
    expect(app.windows.stack()).toEqual(["root", "login"]);
    expect(app.pane("login")!.query).toBe("");
  });

  // The answer's `code` of 0 leaves the step open, so the user can correct the entry and try
  // again.
  it("a refused code check shows the message and keeps the code editable and the password rows hidden", async () => {
    await start({ [`GET ${SENDPWD}`]: byAction({ sendcode: { code: 1, msg: "已发送" }, checkcode: { code: 0, msg: "验证码错误" } }) });
    fill({ tel: "13800000001" });
    await app.click("发送账号和验证码");
    fill({ code: "000000" });
    await app.click("开始验证");
    expect(app.toasts.visible()).toEqual([{ text: "验证码错误", options: { duration: 3000 } }]);
    expect(input("code").readOnly).toBe(false);
    expect(app.text("forget")).not.toContain("修改密码");
  });

  // The values are number, code, password and repeat. The second row is both too short and
  // unequal, which pins the length check before the comparison.
  it.each([
    [["13800000001", "123456", "", "123456"], "请输入新密码"],
    [["13800000001", "123456", "12345", "1234"], "密码过于简单"],
    [["13800000001", "123456", "123456", "123457"], "两次密码输入不一致"],
    [["13800000001", "123456", "123456", "123456"], null],
  ])("new password %j: %s", (values, message) => {
    expect(resetPasswordFailure(...(values as [string, string, string, string]))).toBe(message);
  });

  it("a failed password request alerts and closes the spinner; a declined confirm still closes the window", async () => {
    await start({
      [`GET ${SENDPWD}`]: { code: 1, msg: "好" },
      [`POST ${SENDPWD}`]: reply.fail(0),
    });
    fill({ tel: "13800000001" });
    await app.click("发送账号和验证码");
    fill({ code: "123456" });
    await app.click("开始验证");
    fill({ pwd: "123456", pwd1: "123456" });
    await app.click("修改密码");
    expect([app.toasts.current(), app.dialogs.current()?.text]).toEqual([null, "修改,请退出重试"]);

    app.dialogs.answer();
    // Only the POST route is replaced. The form kept its entries after the failure, so the second
    // tap submits them without filling anything in again.
    app.server.route({ [`POST ${SENDPWD}`]: { code: 1, msg: "" } });
    app.dialogs.preset(false);
    await app.click("修改密码");
    expect(app.windows.stack()).toEqual(["root"]);
  });
});

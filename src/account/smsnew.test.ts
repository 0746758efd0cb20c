import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Routes, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./auth_screens";

let app: TestApp;
const my = screen("my", () => ({ view: () => html`<p>会员中心</p>` }));

afterEach(() => app.destroy());

describe("forgotten-password SMS login", () => {
  const start = async (routes: Routes) => {
    // The stored id 5 differs from the 9 that the login answer carries, so the test can tell
    // whether it was overwritten.
    app = createTestApp({ routes, store: { login_userid: "5" } });
    app.registry.add([...screens, my]);
    await app.open("login", "login");
    await app.click("找回密码");
    return app.pane("smsnew_shell", "content")!.element;
  };
  const fill = (el: HTMLElement, values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value = value;
  };

  it("asks for the code without a wait and logs in, leaving login_userid as it was", async () => {
    const content = await start({ "GET smsnew.php": { smsok: 1 }, "GET loginmb.php": { islogin: 1, userid: "9" } });
    expect(app.text("smsnew_shell")).toContain("找回密码");
    fill(content, { mobile: "13800000001" });
    await app.click(".auth-code", content);
    // Only the parameter names are compared, which leaves the value of `rnd` open.
    expect(app.server.last("GET smsnew.php").query.map(([k]) => k)).toEqual(["mobile", "rnd"]);
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "成功发送短信验证码,稍后请输入验证码登录。" });
    app.dialogs.answer();
    // The unchanged label shows that no countdown runs after the code was sent.
    expect(content.querySelector(".auth-code")!.textContent).toBe("获取验证码");

    fill(content, { vercode: " 123456 " });
    await app.click("验证码登录", content);
    expect(app.server.last("GET loginmb.php").query).toEqual([["tel", "13800000001"], ["vercode", "123456"]]);
    expect(app.dialogs.current()).toMatchObject({ text: "登录成功,短信验证码就是您的密码" });
    expect([app.storage.get("kirotuanlogin"), app.storage.get("login_userid")]).toEqual(["1", "5"]);
    // The Me frame opens on top, and both earlier windows stay beneath it.
    expect(app.windows.stack()).toEqual(["login", "smsnew_shell", "my"]);
  });

  it("shows its own text for a failed delivery", async () => {
    const content = await start({ "GET smsnew.php": { smsok: 5 } });
    fill(content, { mobile: "13800000001" });
    await app.click(".auth-code", content);
    // `smsnew` spreads the login's code answers first and then replaces the entry for 5, so this
    // text must win over the shared one.
    expect(app.toasts.showing()).toEqual({ text: "验证码短信发送失败,请稍后再试", options: { duration: 3000 } });
  });
});

/*
 * Drives the feedback and cooperation forms through a test app with stubbed routes. Each test
 * opens a form above a stub root, writes into its inputs, taps the submit button, then looks at
 * requests, toasts, dialogs and the window stack.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./me_screens";

let app: TestApp;
const stubRoot = screen("stub_root", () => ({ view: () => html`<p>首页</p>` }));

/**
 * The root window goes first, so that a form which closes itself leaves ["root"] on the stack to
 * compare with.
 */
async function start(form: "fankui" | "hezuo", routes: Routes = {}) {
  app = createTestApp({ routes });
  app.registry.add([...screens, stubRoot]);
  await app.open("root", "stub_root");
  await app.open(form, form);
}

/**
 * Sets the DOM values without firing input events; that is enough because the form reads its
 * entries only when submit is tapped.
 */
const fill = (form: string, values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) {
    app.pane(form)!.element.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
  }
};

afterEach(() => app.destroy());

describe("feedback and cooperation forms", () => {
  // The second row leaves both contact and content blank, yet only the contact toast is expected:
  // the first failing check wins.
  it.each([
    [{ title: "   ", contact: "qq", content: "好" }, "称呼没有填写"],
    [{ title: "王", contact: " ", content: "" }, "联系方式没有填写"],
    [{ title: "王", contact: "qq", content: "  " }, "反馈内容你要写什么吧！"],
  ])("refuses %j with its toast and sends nothing", async (values, message) => {
    await start("fankui");
    fill("fankui", values);
    await app.click("确认提交");
    expect(app.toasts.showing()).toEqual({ text: message, options: { duration: 2000 } });
    expect(app.server.requests).toEqual([]);
  });

  // The padded entries show that trimming happens before sending: " 139 " must arrive as "139".
  it.each([["fankui", "意见反馈"], ["hezuo", "商家合作"]] as const)("%s posts the trimmed entries and closes after 1", async (form, title) => {
    await start(form, { [`POST ${form}.php`]: { islogin: 1, jieguo: "感谢您的反馈" } });
    expect(app.text(form)).toContain(title);
    fill(form, { title: " 王 ", contact: " 139 ", content: " 很好 " });
    await app.click("确认提交");
    const sent = app.server.last(`POST ${form}.php`);
    expect([sent.query, sent.fields]).toEqual([[["action", "consume"]], [["title", "王"], ["contact", "139"], ["content", "很好"]]]);
    expect(app.toasts.texts()).toEqual(["正在数据传输"]);
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "感谢您的反馈" });
    expect(app.windows.stack()).toEqual(["root"]);
  });

  // A refusal with `islogin` 0 shows the fixed text, not the server's `jieguo`, here "x"; a failed
  // request gets its own alert. Both leave the form open.
  it.each([
    [{ islogin: 0, jieguo: "x" }, "消费失败请检查输入是否有错."],
    [reply.fail(500), "网络有问题，操作失败！"],
  ])("keeps the entries after %j", async (answer, text) => {
    await start("hezuo", { "POST hezuo.php": answer });
    fill("hezuo", { title: "王", contact: "139", content: "合作" });
    await app.click("确认提交");
    expect(app.toasts.current()).toBeNull();
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text });
    expect(app.pane("hezuo")!.element.querySelector<HTMLInputElement>('[name="title"]')!.value).toBe("王");
  });
});

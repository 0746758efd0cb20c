/*
 * These tests open the message box in its shell window and drive it through server answers, the
 * login and the browser's push service. The helpers build answers with sensible defaults, and a
 * test overrides just the fields it is about. Opening the shell also loads the first page, so
 * requests and toasts exist before a test makes its first click. Tests that must change something
 * before that load build the app themselves and do not use `start`.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import type { Wire } from "../api/endpoint";
import type { MailboxAnswer, MailMessage } from "../api/account";
import { type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens as authScreens } from "./auth_screens";
import { screens } from "./me_screens";

let app: TestApp;
const stubRoot = screen("stub_root", () => ({ view: () => html`<p>首页</p>` }));

/**
 * The number makes the title and the body distinct. The body is markup, so the text "内容1" without
 * tags shows that it was rendered as such.
 */
const message = (n: number): Wire<typeof MailMessage> => ({ postdate: "2024-05-01", username: "系统", title: `消息${n}`, css: "red", content: `<b>内容${n}</b>` });
/**
 * A logged-in answer with no new items and a page size of 2, so two messages make a full page and
 * fewer mean the last one. `more` is spread last and can replace any default.
 */
const answer = (messages: Wire<typeof MailMessage>[], more: Wire<typeof MailboxAnswer> = {}): Wire<typeof MailboxAnswer> => ({ islogin: 1, smsno: 0, noticeno: 0, eventno: 0, message: messages, perpage: 2, ...more });

async function start(routes: Routes) {
  app = createTestApp({ routes });
  // The login screens are registered too, because the message box opens the login when the server
  // knows nobody.
  app.registry.add([...screens, ...authScreens, stubRoot]);
  await app.open("root", "stub_root");
  await app.open("loadmailbox", "loadmailbox_shell");
}

/**
 * The tabs live in the popover "content" inside the window, so clicks have to be aimed there and
 * not at the shell around it.
 */
const box = () => ({ window: "loadmailbox", popover: "content" });
/**
 * `i` counts from 0, while the request's `t` counts from 1: `list(0)` is the list filled by t=1.
 */
const list = (i: number) => app.pane("loadmailbox", "content")!.element.querySelector<HTMLElement>(`.mailbox-list[data-tab="${i}"]`)!;

afterEach(() => app.destroy());

describe("message box", () => {
  it("pages a tab with 更多 until a short page, lights the new-marks, and loads another tab once", async () => {
    // Tab 1 has a full first page and an empty second one; the other tabs are empty. The counts
    // differ by tab so that the marks show which answer was used last.
    await start({
      "GET sms.php": (r) =>
        r.param("t") === "1"
          ? answer(r.param("page") === "1" ? [message(1), message(2)] : [], { smsno: 0, eventno: 3 })
          : answer([], { smsno: 1 }),
    });
    expect(app.text("loadmailbox")).toContain("消息盒子");
    expect(app.server.last("GET sms.php").query).toEqual([["t", "1"], ["page", "1"]]);
    // The loading text is the one toast ever shown, and `current` being null shows that it has
    // closed.
    expect(app.toasts.texts()).toEqual(["在线聊天，社交系统正在开发中，请一起期待吧！"]);
    expect(app.toasts.current()).toBeNull();
    expect(app.text("loadmailbox", "content")).toContain("2024-05-01 来自 系统 消息1 内容1");
    expect(list(0).querySelector(".mail-title")!.className).toContain("red");
    expect(app.text("loadmailbox", "content")).toContain("更多");

    // Page 2 brings 0 messages, fewer than the page size of 2, so the button goes. The two rows
    // stay, and the no-records line does not appear because the page counter is already past 1.
    await app.click("更多", box());
    expect(app.server.last("GET sms.php").param("page")).toBe("2");
    expect(list(0).querySelectorAll(".mail-row")).toHaveLength(2);
    expect(app.text("loadmailbox", "content")).not.toContain("更多");
    const marks = () => [...app.pane("loadmailbox", "content")!.element.querySelectorAll<HTMLElement>(".mailbox-new")].map((m) => !m.hidden);
    // `eventno` was 3 and the other counts 0, so just the third tab is marked.
    expect(marks()).toEqual([false, false, true]);

    await app.click("我的好友", box());
    expect(app.server.last("GET sms.php").query).toEqual([["t", "2"], ["page", "1"]]);
    expect(list(0).hidden).toBe(true);
    expect(app.text("loadmailbox", "content")).toContain("暂时没有记录");
    // Each answer sets the three marks anew. This one has `smsno` 1 and no `eventno`, so the first
    // mark lights and the third goes out.
    expect(marks()).toEqual([true, false, false]);
    await app.click("我的消息", box());
    await app.click("我的好友", box());
    // Two pages of the first tab and one of the second make three. Going back and forth adds none,
    // since an empty tab also counts as loaded.
    expect(app.server.find("GET sms.php")).toHaveLength(3);
  });

  it("when the server knows nobody, closes the box and opens the login, which brings the box back", async () => {
    // The first answer sends the user to the login, and the login route lets them through it.
    await start({ "GET sms.php": answer([], { islogin: 0 }), "POST login.php": { islogin: 1, userid: "7" } });
    expect(app.windows.stack()).toEqual(["root", "login"]);
    expect(app.toasts.current()).toBeNull();
    expect(app.pane("login")!.query).toBe("returnurl=loadmailbox_shell");

    // The route is swapped before logging in, because the reopened message box asks again and must
    // now be recognised.
    app.server.route({ "GET sms.php": answer([message(1)]) });
    const page = app.pane("login")!.element;
    page.querySelector<HTMLInputElement>('input[name="pwuser"]')!.value = "demo";
    page.querySelector<HTMLInputElement>('input[name="pwpwd"]')!.value = "demo1234";
    await app.click(".login-password", "login");
    // The login has closed and the message box stands in its place, directly above the root.
    expect(app.windows.stack()).toEqual(["root", "loadmailbox"]);
    expect(app.text("loadmailbox", "content")).toContain("消息1");
  });

  it("closed while its page loads, it leaves no spinner behind once the answer comes", async () => {
    app = createTestApp({ routes: { "GET sms.php": answer([message(1)]) } });
    app.registry.add([...screens, ...authScreens, stubRoot]);
    await app.open("root", "stub_root");
    // The hold is placed before the window opens, so the first page is still waiting when the
    // window closes. `start` would have loaded it already.
    const held = app.server.hold("GET sms.php");
    await app.open("loadmailbox", "loadmailbox_shell");
    await app.windows.close("loadmailbox");
    await held.release();
    await app.settle();
    // The answer arrives for a closed screen and must not leave or raise a toast.
    expect(app.toasts.visible()).toEqual([]);
  });

  it("a failed request closes the spinner and says so", async () => {
    await start({ "GET sms.php": reply.fail(0) });
    expect(app.toasts.visible()).toEqual([{ text: "网络有问题，操作失败！", options: { duration: 3000 } }]);
  });
});

describe("the message box's push switch", () => {
  // `subscribed` is the server's verdict on a new subscription, and `key` is what the browser is
  // asked to subscribe with. The message list is empty, since these tests look at the switch
  // alone.
  const routes = (subscribed: { ok: number; error: string }, key = "BKEY"): Routes => ({
    "GET sms.php": answer([]),
    "GET push/key.json": { key },
    "POST push/subscribe.php": { ...subscribed, islogin: 1 },
    "POST push/unsubscribe.php": { ok: 1, islogin: 1, error: "" },
  });

  // Turning it on goes from the server's key to the browser's subscription and then back to the
  // server with the endpoint and both keys. Turning it off sends the endpoint alone, which is
  // enough to name the subscription.
  it("subscribes with the server's key, hands the subscription to the server, and takes it back", async () => {
    await start(routes({ ok: 1, error: "" }));
    expect(app.text("loadmailbox", "content")).toContain("推送通知 未开启");
    await app.click(".push-switch-button", box());
    expect(app.webPush.asked).toEqual(["BKEY"]);
    expect(app.server.last("POST push/subscribe.php").fields).toEqual([["endpoint", "https://fcm.googleapis.com/fcm/send/test"], ["p256dh", "p256dh"], ["auth", "auth"]]);
    expect(app.text("loadmailbox", "content")).toContain("推送通知 已开启");
    expect(app.toasts.texts()).toContain("推送通知已开启");
    await app.click(".push-switch-button", box());
    expect(app.server.last("POST push/unsubscribe.php").fields).toEqual([["endpoint", "https://fcm.googleapis.com/fcm/send/test"]]);
    expect(app.text("loadmailbox", "content")).toContain("推送通知 未开启");
  });

  // The last column tells whether a browser subscription had been made by the time it went wrong.
  // In the first case none was, so there is nothing to end. In the second the server's own text is
  // shown.
  it.each([
    ["the server pushes nothing", routes({ ok: 1, error: "" }, ""), "服务器未开启推送通知", false],
    ["the server refuses the subscription", routes({ ok: 0, error: "不支持的推送服务" }), "不支持的推送服务", true],
  ])("stays off when %s", async (_case, given, toast, subscribed) => {
    await start(given);
    await app.click(".push-switch-button", box());
    expect(app.toasts.texts()).toContain(toast);
    expect(app.text("loadmailbox", "content")).toContain("推送通知 未开启");
    // A subscription the server would not keep is ended in the browser too.
    expect(app.webPush.ended.length).toBe(subscribed ? 1 : 0);
  });

  it("says when the browser cannot push or the user said no", async () => {
    app = createTestApp({ routes: routes({ ok: 1, error: "" }) });
    // Set before the message box opens, because the switch reads the browser's state when the
    // screen starts.
    app.webPush.current = "denied";
    app.registry.add([...screens, ...authScreens, stubRoot]);
    await app.open("root", "stub_root");
    await app.open("loadmailbox", "loadmailbox_shell");
    expect(app.text("loadmailbox", "content")).toContain("已被浏览器禁止");
    // With push denied the button is left out, so there is nothing to press.
    expect(app.pane("loadmailbox", "content")!.element.querySelector(".push-switch-button")).toBeNull();
  });
});

/*
 * Plays the QQ login from the opened window to its closing page, with the test reporting the
 * frame's loads itself. `frameLoads` fakes the path the frame shows and fires `load`, which the
 * screen answers by waiting or by moving on. The stub root counts `loadmycontent` in `meShown`,
 * which shows whether the Me tab was asked for.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type TestApp, createTestApp } from "../testing/index";
import { screens } from "./auth_screens";

let app: TestApp;
let meShown = 0;
const root = screen("stub_root", () => ({ view: () => html`<p>首页</p>`, commands: { loadmycontent: () => void meShown++ } }));

/** Makes the frame report a load of `read` (a same-origin path, or a throw for another origin). */
function frameLoads(frame: HTMLIFrameElement, read: () => string): void {
  // The getter calls `read` at access time, so a throwing `read` fails inside the screen's own try
  // block, as a cross-origin frame would.
  Object.defineProperty(frame, "contentWindow", { configurable: true, get: () => ({ location: { get pathname() { return read(); } } }) });
  frame.dispatchEvent(new Event("load"));
}

afterEach(() => app.destroy());

describe("QQ login", () => {
  it("shows the server's page, and once it ends on the closing page logs in and shows the Me tab", async () => {
    meShown = 0;
    // The test DOM loads no frame pages (it says so on the console): the test drives the frame itself.
    app = createTestApp();
    app.registry.add([...screens, root]);
    await app.open("root", "stub_root");
    await app.open("login", "login");
    await app.open("qq", "qq_shell");
    expect(app.toasts.showing()).toEqual({ text: "正在进入QQ登陆页面", options: { duration: 5000 } });
    const frame = app.pane("qq", "content")!.element.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("/api/qq.php");

    // Neither the first page nor an unreadable one counts as the end, so the content is still `qq`
    // afterwards.
    frameLoads(frame, () => "/api/qq.php");
    frameLoads(frame, () => {
      throw new DOMException("cross-origin", "SecurityError");
    });
    await app.settle();
    expect(app.pane("qq", "content")!.screen).toBe("qq");

    frameLoads(frame, () => "/api/qq_login_ok.html");
    await app.settle();
    expect(app.pane("qq", "content")!.screen).toBe("qq_login_ok");
    // The login window is gone while the QQ window stays until the button is clicked.
    expect([app.storage.get("kirotuanlogin"), app.windows.stack(), meShown]).toEqual(["1", ["root", "qq"], 1]);

    await app.click("登录成功，点击继续吧！");
    expect(app.windows.stack()).toEqual(["root"]);
  });
});

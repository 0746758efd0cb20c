/*
 * Opens the share panel as a popover over a deal window and checks the text handed to WeChat, the
 * toast for each kind of result and the ways to close it. The WeChat double records registrations
 * and requests, and answers with the result a test has set.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type TestApp, createTestApp } from "../testing/index";
import { screens } from "./more_screens";

let app: TestApp;
afterEach(() => app.destroy());

const APP_ID = "wx0123456789abcdef";

/** A deal window with the share panel over it, as the deal page's share button opens it. */
async function start() {
  app = createTestApp({ settings: { wechatAppId: APP_ID } });
  app.registry.add([...screens, screen("pdesc_shell", () => ({ view: () => "deal" }))]);
  await app.open("p_desc57", "pdesc_shell");
  await app.windows.openPopover("p_desc57", "share", "share", "", { left: 0, top: 0 });
  await app.settle();
}

/**
 * Clicks are looked up inside the popover, not in the deal window below it.
 */
const panel = { window: "p_desc57", popover: "share" };
/**
 * Resolved against the document's base address, as the panel does it.
 */
const shareText = () => `下载VanteloAPP，体验更精彩生活！  ${new URL("/site/app/mobile.php", document.baseURI).href}`;

describe("share panel", () => {
  it("registers with WeChat under the app id and offers the two targets and 取消", async () => {
    await start();
    expect(app.wechat.registered).toEqual([APP_ID]);
    expect(app.text("p_desc57", "share")).toBe("分享到 微信 微信朋友圈 取消");
  });

  it.each([
    ["微信", 0],
    ["微信朋友圈", 1],
  ])("%s shares the text with the download page's full address to scene %i", async (target, scene) => {
    await start();
    await app.click(target, panel);
    expect(app.wechat.requests).toEqual([{ text: shareText(), scene }]);
    // Checks the helper's own output, so that the comparison above rests on a full address and
    // exactly two spaces.
    expect(shareText()).toMatch(/^下载VanteloAPP，体验更精彩生活！ {2}https?:\/\/[^/]+\/site\/app\/mobile\.php$/);
  });

  it.each([
    [{ code: 0, via: "wechat" }, "分享成功"],
    [{ code: 0, via: "system" }, "分享成功"],
    [{ code: -2, via: "wechat" }, "分享失败"],
    [{ code: 5, via: "system" }, "分享失败"],
    // No WeChat and no share sheet: the text was copied, and the toast says so rather than claim a share.
    [{ code: 0, via: "clipboard" }, "分享内容已复制，打开微信粘贴即可发送"],
    [{ code: -1, via: "clipboard" }, "分享失败"],
  ] as const)("a result of %j shows %s for 3 s and the panel stays open", async (result, toast) => {
    await start();
    // Must be set before the tap, which asks for the share at once.
    app.wechat.result = { ...result };
    await app.click("微信", panel);
    expect(app.toasts.showing()).toEqual({ text: toast, options: { duration: 3000 } });
    expect(app.windows.isOpen("p_desc57", "share")).toBe(true);
  });

  it.each(["取消", ".share-layer"])("%s closes the panel and leaves the deal open", async (target) => {
    await start();
    await app.click(target, panel);
    expect(app.windows.isOpen("p_desc57", "share")).toBe(false);
    expect(app.windows.stack()).toEqual(["p_desc57"]);
    // Closing by either way must not send a share.
    expect(app.wechat.requests).toEqual([]);
  });
});

// @vitest-environment jsdom
// (jsdom does not fetch frame addresses; the frames here must not reach the network.)
import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestApp, createTestApp } from "../testing";
import { kiro_openw } from "./common";
import { screen, toQueryText } from "./screen";
import { readSettings } from "./settings";
import { readToolQuery, screens } from "./tool_shell";

/** A client page that shows the query it was opened with. */
const ord_shell = screen("ord_shell", (ctx) => ({ view: () => html`<p>订单页 ${ctx.query.get("tid")}/${ctx.query.get("x")}</p>` }));
/**
 * An empty screen for the root window, so something remains on the stack after the web-page window
 * closes.
 */
const below = screen("below", () => ({}));

let app: TestApp;
/** The build's allow-list, and a second server of the client's own on another origin. */
const SETTINGS = { webHosts: ["example.invalid", "*.partner.invalid"], siteBase: "https://site.vantelo.invalid/site/" };

beforeEach(async () => {
  app = createTestApp({ settings: SETTINGS });
  app.registry.add([...screens, ord_shell, below]);
  await app.open("root", "below");
});
afterEach(() => app.destroy());

/** The two ways a web-page window is opened: `kiro_openw` (escaped) and the others (as they are). */
const OPENERS = {
  // Runs the real `kiro_openw` with just the members passed here; its query object becomes text
  // through `toQueryText` before the window opens.
  kiro_openw: (url: string, title: string) =>
    kiro_openw({ platform: app.platform, keys: app.keys, open: (name, shown, query) => app.open(name, shown, toQueryText(query)) }, url, title),
  // Nothing is escaped here, so "?", "&" and "=" of the address mix with the window's own query
  // and `readToolQuery` has to split them apart.
  plain: (url: string, title: string) => app.open("toolwindow", "tool_shell", `url=${url}&title=${title}`),
};
const title = () => app.pane("toolwindow")?.element.querySelector(".header-title")?.textContent;
const frame = () => app.pane("toolwindow", "content")?.element.querySelector("iframe") ?? null;

describe("web-page window", () => {
  // The escaped address holds no literal "?" or "&" and gets decoded; the plain one holds them and
  // is taken as it stands. Both must end as screen "ord_shell" with query "tid=5&x=1". The "&" in
  // the title survives because the title is everything after the last "&title=".
  it.each(Object.keys(OPENERS) as Array<keyof typeof OPENERS>)("via %s: a client page with its query shows below the Chinese title", async (opener) => {
    await OPENERS[opener]("ord_shell?tid=5&x=1", "订单 & 详情");
    expect(title()).toBe("订单 & 详情");
    expect(app.pane("toolwindow", "content")).toMatchObject({ screen: "ord_shell", query: "tid=5&x=1" });
    expect(app.text("toolwindow", "content")).toBe("订单页 5/1");
    expect(app.dialogs.opened).toEqual([]);

    await app.click(".header-back", "toolwindow");
    expect(app.windows.stack()).toEqual(["root"]);
  });

  // The "&title=x" inside two of the addresses must stay part of the address. Listed hosts replace
  // the link's title with their own name, port included, although the list is matched without the
  // port. The last two rows keep the link's title: one resolves to the client's own origin, the
  // other matches the origin of `siteBase`.
  it.each([
    ["kiro_openw", "https://example.invalid/a.php?id=3&q=火锅&title=x", "example.invalid"],
    ["plain", "https://example.invalid/a.php?id=3&q=%E7%81%AB&title=x", "example.invalid"],
    ["plain", "https://shop.partner.invalid:8443/a", "shop.partner.invalid:8443"],
    ["plain", "/site/help.php?id=3&lang=中文", "帮助中心"],
    ["kiro_openw", "https://site.vantelo.invalid/site/help.php", "帮助中心"],
  ] as const)("via %s: the allowed address %s opens whole in a sandboxed frame under %s", async (opener, url, shownTitle) => {
    await OPENERS[opener](url, "帮助中心");
    expect(title()).toBe(shownTitle);
    expect(app.dialogs.opened).toEqual([]);
    const shown = frame();
    expect(shown?.getAttribute("title")).toBe(shownTitle);
    // The expected address goes through `URL` as well, because resolving makes a path absolute and
    // percent-encodes the Chinese characters.
    expect(shown?.getAttribute("src")).toBe(new URL(url, document.baseURI).href);
    expect(shown?.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms allow-popups");
    expect(shown?.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(app.text("toolwindow", "content")).toBe("加载中");
    // No page is fetched, so the load event is sent by hand; it sets `loaded` and renders again,
    // which hides the loading line.
    shown?.dispatchEvent(new Event("load"));
    await app.settle();
    expect(app.text("toolwindow", "content")).toBe("");
  });

  // Schemes match in any letter case after trimming, so these go to `webpage` instead of being
  // taken for client page names. `frameAddress` then gives null for them and for the empty
  // address, which shows the error line and skips the question.
  it.each([
    ["kiro_openw", "javascript:alert(document.cookie)"],
    ["plain", "javascript:alert(1)"],
    ["plain", " JavaScript:alert(1)"],
    ["plain", "data:text/html,<script>alert(1)</script>"],
    ["plain", ""],
  ] as const)("via %s: %s gets no frame, only the error line", async (opener, url) => {
    await OPENERS[opener](url, "标题");
    expect(frame()).toBeNull();
    expect(app.text("toolwindow", "content")).toBe("无法打开该地址");
    expect(app.dialogs.opened).toEqual([]);
  });

  // A plain entry needs the whole host name to be equal, so a name that merely begins with
  // "example.invalid" is not listed. "*.partner.invalid" is compared as the ending
  // ".partner.invalid", which the bare "partner.invalid" lacks.
  it.each([
    ["kiro_openw", "https://bank-login.invalid/pay?id=1", "bank-login.invalid"],
    ["plain", "http://example.invalid.evil.invalid/", "example.invalid.evil.invalid"],
    ["plain", "https://partner.invalid/", "partner.invalid"],
  ] as const)("via %s: another host %s shows its host and asks first", async (opener, url, host) => {
    // Both answers run in one app, so the agreeing round has to close its window before the next
    // one opens.
    for (const agree of [true, false]) {
      await OPENERS[opener](url, "银行官方网站");
      expect(title()).toBe(host);
      expect(app.dialogs.current()).toMatchObject({ kind: "confirm", text: `即将打开外部网站 ${host}，是否继续？` });
      expect(frame()).toBeNull();
      app.dialogs.answer(agree);
      await app.settle();
      if (!agree) {
        // Cancelling inside the popover closes the whole "toolwindow", since a screen's `close()`
        // without a name takes its host window.
        expect(app.windows.stack()).toEqual(["root"]);
        continue;
      }
      expect(frame()?.getAttribute("src")).toBe(new URL(url).href);
      expect(frame()?.getAttribute("title")).toBe(host);
      await app.click(".header-back", "toolwindow");
    }
    // One question per opening: agreeing in the first round is not remembered for the second.
    expect(app.dialogs.opened).toHaveLength(2);
  });
});

describe("readToolQuery", () => {
  // In the second row the split falls at the last "&title=", leaving "title=inner" in the address.
  // In the third, "%26" stays escaped because the address holds a literal "?", while the malformed
  // "%折" in the title passes through decoding unchanged. The fourth does not start with "url=" and
  // is read as ordinary pairs.
  it.each([
    ["url=%u4E2D%u6587%3Fa%3D1&title=%E6%A0%87%E9%A2%98", { url: "中文?a=1", title: "标题" }],
    ["url=/a.php?x=1&title=inner&title=外", { url: "/a.php?x=1&title=inner", title: "外" }],
    ["url=/a.php?q=a%26b&title=50%折", { url: "/a.php?q=a%26b", title: "50%折" }],
    ["title=%E6%A0%87&url=more", { url: "more", title: "标" }],
    ["url=more", { url: "more", title: "" }],
  ])("reads %s", (query, expected) => {
    expect(readToolQuery(query)).toEqual(expected);
  });
});

// Without the variable, splitting "" gives one empty entry, and the filter turns that into an
// empty list.
it("reads the build's allow-list of web hosts in lower case, without empty entries", () => {
  expect(readSettings({ VANTELO_WEB_HOSTS: " Help.Example.com, ,*.Partner.invalid " }).webHosts).toEqual(["help.example.com", "*.partner.invalid"]);
  expect(readSettings({}).webHosts).toEqual([]);
});

import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { type TestApp, createTestApp } from "../testing";
import { legacyUnescape, parseQuery, tokenForQuery, queryString } from "./api";
import { screen } from "./screen";
import { SCALED_WIDTHS, getnewcate, kiro_calltel, kiro_openw, rootFontSize } from "./common";

let app: TestApp;
afterEach(() => app?.destroy());

const ctx = (a: TestApp) => ({ platform: a.platform, keys: a.keys, open: (n: string, s: string, q?: unknown) => a.windows.open(n, s, typeof q === "string" ? q : queryString(q as Record<string, string>)) });

describe("getnewcate", () => {
  it.each([
    // fid, sid, newtuan → stored fid, sid, newtuan, orderid
    [5, 0, 1, ["0", "0", "1", "0"]],
    [5, 3, 0, ["5", "3", "0", "1"]],
    [0, 0, 0, ["0", "0", "0", "1"]],
    [0, 4, 2, ["0", "0", "2", "1"]],
  ])("fid %i sid %i newtuan %i stores %j and opens the deal list", async (fid, sid, newtuan, stored) => {
    app = createTestApp();
    await getnewcate(ctx(app), fid, sid, newtuan, "美食");
    expect(["fid", "sid", "newtuan", "orderid"].map((k) => app.store.get(k))).toEqual(stored);
    expect(app.store.get("newtopcatename")).toBe("美食");
    expect(app.windows.stack()).toContain("alltuan_head");
  });
});

describe("kiro_calltel", () => {
  it.each([
    ["1", [["dial", "024-1234"]]],
    ["0", [["call", "024-1234"]]],
    // Neither iOS nor Android (Windows Phone, a browser, not stored yet): the dialler, as a tel: link opens it.
    ["4", [["dial", "024-1234"]]],
    ["2", [["dial", "024-1234"]]],
    [null, [["dial", "024-1234"]]],
  ])("platform %s", (platform, calls) => {
    app = createTestApp({ store: platform === null ? {} : { platform } });
    kiro_calltel(ctx(app), "024-1234");
    expect(app.device.calls).toEqual(calls);
  });
});

describe("kiro_openw", () => {
  it("sends the address in the legacy form and a Chinese title that reads back unchanged", async () => {
    app = createTestApp();
    app.registry.add([screen("tool_shell", () => ({}))]);
    const address = "http://example.com/a?b=1&c=沈阳";
    await kiro_openw(ctx(app), address, "优惠 活动");
    await app.settle();
    const sent = app.pane("toolwindow")!.query;
    expect(sent).toBe(`url=http%3A//example.com/a%3Fb%3D1%26c%3D%u6C88%u9633&title=${encodeURIComponent("优惠 活动")}`);
    const parsed = parseQuery(sent);
    expect(parsed.get("url")).toBe(address);
    expect(parsed.get("title")).toBe("优惠 活动");
    expect(legacyUnescape("%u6C88%u9633%20x")).toBe("沈阳 x");
  });
});

describe("request details", () => {
  it("the device token goes out with each whitespace character as ZELTRAN", () => {
    expect(tokenForQuery("ab cd\tef\ngh")).toBe("abZELTRANcdZELTRANefZELTRANgh");
    expect(tokenForQuery(null)).toBe("null");
  });

  it("query values outside letters, digits and -_. are percent-encoded, in field order", () => {
    expect(queryString({ b: "2", a: "x y", c: "美食", d: "a-b_c.d" })).toBe("b=2&a=x%20y&c=%E7%BE%8E%E9%A3%9F&d=a-b_c.d");
  });

  it("the root font size is a quarter of the column's width, between 375 and 480 px, unchanged for width 0", () => {
    expect([320, 375, 390, 400, 480, 600, 0].map(rootFontSize)).toEqual([93.75, 93.75, 97.5, 100, 120, 120, null]);
  });

  it("the stylesheets' first paint says what the script's rule says", () => {
    const rule = `calc(clamp(${SCALED_WIDTHS.least}px, 100vw, ${SCALED_WIDTHS.most}px) / 4)`;
    for (const file of ["../../index.html", "../frame/app.css"]) {
      const sizes = [...readFileSync(new URL(file, import.meta.url), "utf8").matchAll(/html\s*\{[^}]*?font-size:\s*(calc\([^;]*\));/g)].map((m) => m[1]);
      expect(sizes, file).toEqual([rule]);
    }
  });
});

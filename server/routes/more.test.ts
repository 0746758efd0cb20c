/*
 * Checks the tool list and the tools page on one app whose service number holds HTML characters.
 * The titles and targets are spelled out, so a change to the tools or their order has to be made
 * here too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing/apps";
import { TOOLS } from "./more";

let app: App;
beforeAll(async () => {
  app = await buildTestApp({ env: { VANTELO_SERVICE_TEL: `400-<b>"1"</b>` } });
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: "GET", url });

describe("moretool.php", () => {
  it("lists the tools in order and gives the service number in username", async () => {
    const answer = (await get("/api/moretool.php")).json();
    expect(answer.tuanno).toBe(TOOLS.length);
    expect(answer.tuandata.map((t: { title: string }) => t.title)).toEqual(["消息盒子", "意见反馈", "商务合作", "商家登录", "新手指南"]);
    expect(answer.tuandata.map((t: { detail: string }) => t.detail)).toEqual(["mailbox", "fankui", "hezuo", "bizlogin", "/site/help.html"]);
    // The number must come back unescaped: this answer is JSON, and escaping belongs to the HTML
    // page.
    expect(answer.username).toBe(`400-<b>"1"</b>`);
  });
});

describe("tool.php", () => {
  // Any value other than "0" and "1" gets the general hint; "4" and the empty text stand for
  // those.
  it.each([
    ["0", "Safari"],
    ["1", "安装应用"],
    ["4", "菜单或分享按钮"],
    ["", "菜单或分享按钮"],
  ])("platform %j gives that platform's hint for the home screen", async (platform, hint) => {
    const page = await get(`/api/tool.php?platform=${platform}`);
    expect(page.body).toContain(hint);
  });

  it("refuses an overlong platform", async () => {
    expect((await get(`/api/tool.php?platform=${"x".repeat(9)}`)).statusCode).toBe(400);
  });
});

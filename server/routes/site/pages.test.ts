/*
 * Requests the site's pages and tool icons from one test app and checks headers, escaping and the
 * wording users rely on. The app is built once with a service number full of markup, and the tests
 * only send GETs, so they can share it in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { TOOLS } from "../more";
import { HELP_SECTIONS } from "./help";

let app: App;
beforeAll(async () => {
  // A number with markup in it shows whether the pages escape what they are given.
  app = await buildTestApp({ env: { VANTELO_SERVICE_TEL: `400-<b>"1"</b>` } });
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: "GET", url });

describe("the web site's pages", () => {
  it.each([
    ["/site/help.html", "新手指南"],
    ["/site/app/mobile.php", "下载 Vantelo"],
    ["/api/tool.php?platform=1", "实用工具"],
  ])("%s is a phone page with the security headers and the number escaped", async (url, title) => {
    const page = await get(url);
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain('name="viewport"');
    expect(page.body).not.toContain("<script");
    expect(page.body).toContain("400-&lt;b&gt;&quot;1&quot;&lt;/b&gt;");
    expect(page.body).not.toContain(`<b>"1"</b>`);
    // The dial target keeps only digits and + * # , ; so `400-<b>"1"</b>` loses its hyphen, tags
    // and quotes and becomes 4001.
    expect(page.body).toContain('href="tel:4001"');
  });

  it("serves every icon of the tools and of the tools page as a PNG", async () => {
    const page = (await get("/api/tool.php")).body;
    const linked = [...page.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
    // Pins the number of matches, since a pattern that found no images would leave the loop below
    // with fewer icons to check and still pass.
    expect(linked).toHaveLength(3);
    for (const url of [...TOOLS.map((tool) => `/site/static/${tool.image}`), ...linked]) {
      const icon = await get(url);
      expect([icon.statusCode, icon.headers["content-type"]]).toEqual([200, "image/png"]);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // prove the body is an image whatever its content type says.
      expect(icon.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
    }
  });

  // The first name fits the route's pattern but has no icon; the second decodes to a path with a
  // slash and the third lacks the .png ending, so both fail the pattern.
  it.each(["/site/static/nothing.png", "/site/static/..%2Fhelp.html", "/site/static/help.svg"])("%s is no icon", async (url) => {
    // Any error status will do, because a failed pattern and an unknown icon need not be answered
    // with the same one.
    expect((await get(url)).statusCode).toBeGreaterThanOrEqual(400);
  });

  it("the guide explains buying, coupons, refunds and ratings, step by step", async () => {
    const page = (await get("/site/help.html")).body;
    for (const heading of HELP_SECTIONS) expect(page).toContain(`<h2>${heading}</h2>`);
    for (const step of ["立即购买", "账户余额", "券号和密码", "申请退款", "原支付方式退回", "待评价", "1 到 5 星"]) expect(page).toContain(step);
    // Only the four how-to sections are numbered; the fifth, the common questions, is a <ul>.
    expect(page.match(/<ol>/g)).toHaveLength(4);
  });

  it("the download page links the web app and says how to add it to the home screen", async () => {
    const page = (await get("/site/app/mobile.php")).body;
    expect(page).toContain('<a class="button" href="/">打开 Vantelo</a>');
    expect(page).toContain("添加到主屏幕");
    expect(page).toContain("下载VanteloAPP，体验更精彩生活！");
  });

});

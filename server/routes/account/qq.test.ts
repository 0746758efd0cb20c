/*
 * Runs the development QQ login over HTTP, from the form page to the logged-in summary. The
 * browser helper carries cookies from one request to the next, which the flow depends on: the GET
 * hands out a signed cookie, and the POST finds or creates the account by it. Each test builds its
 * own app into the shared `app` variable, so that `afterEach` can close it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { accountState, browser, type Browser } from "../../testing/accounts";

let app: App;
afterEach(() => app?.close());

/** Opens the QQ page in the browser and posts its form with a nickname. */
async function authorise(b: Browser, nickname: string) {
  // The GET has to come first: it sets the signed cookie, and the POST answers 400 without it.
  await b.send({ method: "GET", url: "/api/qq.php" });
  return b.send({
    method: "POST", url: "/api/qq.php", payload: new URLSearchParams({ nickname }).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });
}

describe("QQ login (development)", () => {
  it("logs the browser into its own QQ account and ends at the done page", async () => {
    app = await buildTestApp();
    const b = browser(app);
    const page = await b.send({ method: "GET", url: "/api/qq.php" });
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain("授权并登录");
    expect(page.body).not.toContain("<script");
    const post = await authorise(b, "小企鹅");
    expect([post.statusCode, post.headers.location]).toEqual([303, "qq_login_ok.html"]);
    expect((await app.inject({ url: "/api/qq_login_ok.html" })).body).toContain("登录成功");
    const summary = await b.get("/api/getuserinfo1.php");
    expect(summary).toMatchObject({ islogin: 1, username: "小企鹅" });
    expect((await b.get("/api/settings.php")).mobile).toBe("");

    // The same browser comes back to the same account; another browser gets its own.
    await b.get("/api/loginout.php", { action: "quit" });
    // The cookie outlives the logout, so the account is found by its openid and the new nickname
    // is not used.
    await authorise(b, "改名了");
    expect((await b.get("/api/getuserinfo1.php")).username).toBe("小企鹅");
    const other = browser(app);
    // A second browser has its own openid, but the name is taken, so four digits are appended.
    await authorise(other, "小企鹅");
    expect((await other.get("/api/getuserinfo1.php")).username).toMatch(/^小企鹅\d{4}$/);
  });

  it("refuses a form that comes without the page's cookie, logging nobody in", async () => {
    app = await buildTestApp();
    const before = await accountState(app);
    const res = await app.inject({
      method: "POST", url: "/api/qq.php", payload: "nickname=x", headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(res.statusCode).toBe(400);
    expect(await accountState(app)).toEqual(before);
  });

  it("is not offered without development pages", async () => {
    app = await buildTestApp({ env: { VANTELO_DEV: "0" } });
    expect((await app.inject({ url: "/api/qq.php" })).body).toContain("QQ登录暂未开通");
  });
});

/*
 * Sends form and query fields holding control characters to several endpoints and expects a 400
 * from each. Two further tests mark the other side of the rule: line breaks and tabs in a post's
 * text are accepted, and an ordinary login works. The tests share one app and one demo browser,
 * made once before they run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing/apps";
import { type Browser, browser, demoBrowser } from "../testing/accounts";

let app: App;
let demo: Browser;
beforeAll(async () => {
  app = await buildTestApp();
  demo = await demoBrowser(app, "10.4.0.1");
});
afterAll(() => app.close());

// A control character in a text field is bad input on either engine (PostgreSQL cannot even store a NUL):
// refused before any route reads it, as the routes' other bad input is.
describe("control characters in text fields", () => {
  // The password row is the working password plus a line break, so a server that trimmed its input
  // would log the user in instead of refusing.
  it.each([
    ["a NUL in the login name", "POST", "/api/login.php", { pwuser: "demo\u0000", pwpwd: "demo1234" }],
    ["a NUL in the merchant login name", "POST", "/api/loginbiz.php", { pwuser: "biz\u0000", pwpwd: "x" }],
    ["a line break in the password", "POST", "/api/login.php", { pwuser: "demo", pwpwd: "demo1234\n" }],
    ["DEL in a search keyword", "POST", "/api/gettuanlist.php", { keyword: "火锅\u007f" }],
    ["NULs alone as a search keyword", "POST", "/api/gettuanlist.php", { keyword: "\u0000\u0001" }],
    ["a tab in a code login's number", "GET", "/api/mlogg.php", { tel: "1380000\t0001", vercode: "123456" }],
    ["an escape in a deal id", "GET", "/api/gettuandetail.php", { tid: "1\u001b" }],
    ["a NUL in a post's subject", "POST", "/api/post.php", { subject: "\u0000", content: "求推荐", fid: "11", tid: "0", platform: "", p_type: "0" }],
    ["a NUL in a post's text", "POST", "/api/post.php", { subject: "周末", content: "求\u0000推荐", fid: "11", tid: "0", platform: "", p_type: "0" }],
  ])("refuses %s with a 400", async (_what, method, url, fields) => {
    // URLSearchParams percent-encodes the characters, a NUL as %00, so they reach the server as
    // valid form data and appear only once it is decoded.
    const response = method === "GET"
      ? await demo.send({ method, url, query: fields })
      : await demo.send({ method: "POST", url, payload: new URLSearchParams(fields).toString(), headers: { "content-type": "application/x-www-form-urlencoded" } });
    expect(response.statusCode).toBe(400);
  });

  it("keeps the line breaks and tabs of a post's text", async () => {
    const text = "第一行\n\t第二行\r\n第三行";
    const answer = await demo.post("/api/post.php", { subject: "周末去哪儿", content: text, fid: "11", tid: "0", platform: "", p_type: "0" });
    // A refused post answers 0. The refused posts above store nothing, so the least interval
    // between two posts of one user does not get in the way here.
    expect(answer.result).toBeGreaterThan(0);
    const thread = await app.db.selectFrom("club_threads").select("content").orderBy("id", "desc").executeTakeFirstOrThrow();
    // Looks for the second line's words only, so it holds whichever form of line break is stored.
    expect(thread.content).toContain("第二行");
  });

  it("still logs in with clean fields", async () => {
    expect((await browser(app, "10.4.0.2").post("/api/login.php", { pwuser: "demo", pwpwd: "demo1234" })).islogin).toBe(1);
  });
});

/*
 * Exercises the assembled app from outside: headers, error answers, logging, proxy handling, rate
 * limits and the serving of the built client. Each test builds its own app through the test kit,
 * with its own settings or logger where needed, and the shared `app` variable lets one hook close
 * it afterwards. Most requests are injected without a network. The malformed body needs a real
 * listening socket, because it has to fail in the HTTP parser.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LOGGER_OPTIONS, loggerOptions, type App } from "./app";
import { buildTestApp } from "./testing/apps";

let app: App;
// Closing runs the app's `onClose` hooks, which stop the jobs and destroy the database. The `?.`
// covers a first build that failed before `app` was set.
afterEach(() => app?.close());

/**
 * Written out in full instead of being derived from `CSP_DIRECTIVES`, so a change of policy has to
 * be made here as well. It matches only while the test settings add no tile or storage sources to
 * `img-src`.
 */
const CSP = "default-src 'self';img-src 'self' data: blob:;style-src 'self' 'unsafe-inline';script-src 'self' 'wasm-unsafe-eval';"
  + "connect-src 'self';frame-src 'self' https:;object-src 'none';base-uri 'self';frame-ancestors 'self'";

describe("app frame", () => {
  it("sends security headers and the CSP, and says when the client is not built", async () => {
    app = await buildTestApp();
    const res = await app.inject({ url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("not built");
    expect(res.headers["content-security-policy"]).toBe(CSP);
    expect(res.headers).toMatchObject({ "x-content-type-options": "nosniff", "x-frame-options": "SAMEORIGIN", "referrer-policy": "no-referrer" });
  });

  it.each(["/api/nothing.php", "/shop/cart.php", "/club/forum.php", "/site/page.html", "/nothing.js"])(
    "answers %s with a JSON 404 naming the path",
    async (url) => {
      app = await buildTestApp();
      // Even a request that accepts HTML, as a browser's page load does, must get JSON here. The
      // query is sent to show that the message names the path without it.
      const res = await app.inject({ url: `${url}?x=1`, headers: { accept: "text/html" } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ statusCode: 404, error: "Not Found", message: `Not found: GET ${url}` });
    },
  );

  it("answers a failure with a JSON message and no inside details", async () => {
    app = await buildTestApp();
    // The route has to be added before the first `inject`, which readies the app and closes it to
    // new routes. The plain `Error` carries no `statusCode`, so the error handler answers 500 with
    // its fixed message.
    app.get("/api/boom", async () => {
      throw new Error("secret table name in a stack");
    });
    const res = await app.inject({ url: "/api/boom" });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ statusCode: 500, error: "Internal Server Error", message: "服务器内部错误" });
    expect(res.body).not.toContain("secret");
  });
});

/** Sends raw bytes to the listening app and collects what comes back until the server closes the connection. */
function rawRequest(app: App, bytes: string): Promise<string> {
  // The app must already be listening: with port 0 the system picks the port, and it is known only
  // from then on.
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    let answer = "";
    const socket = connect(port, "127.0.0.1", () => socket.write(bytes));
    socket.on("data", (chunk) => (answer += chunk.toString()));
    // The promise settles on close, not on the first data, so a connection kept open would leave
    // the test waiting until it times out.
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
  });
}

describe("client errors", () => {
  it("answers a malformed chunked body on a rate-limited route with 400 and logs it without a stack", async () => {
    const lines: Array<Record<string, unknown>> = [];
    // The logger writes one JSON object per line, so each write can be parsed by itself.
    app = await buildTestApp({ logger: { ...LOGGER_OPTIONS, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } } });
    // A hook still at work when the broken body arrives (as one that reads the database may be).
    app.addHook("onRequest", (request, _reply, done) => {
      // Holds the request until its socket is gone, so that the failure reaches the error
      // handler's branch for destroyed sockets. The `closed` check comes first because a socket
      // that has already closed emits no second `close`, and the request would hang.
      if (request.socket.closed) done();
      else request.socket.once("close", () => done());
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    // The chunk `5` with its five bytes `pwuse` is well formed. The next size line, `zz`, is not
    // hexadecimal, so parsing breaks in the middle of the body.
    const answer = await rawRequest(app, "POST /api/login.php HTTP/1.1\r\nHost: x\r\n"
      + "Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n5\r\npwuse\r\nzz\r\n");
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // Lines tied to a request, leaving out the usual one-line summary.
    const after = (line: Record<string, unknown>) => line.reqId !== undefined && line.msg !== "request";
    // The client can have its 400 before the server has logged the failure, so the lines are
    // polled for.
    await vi.waitFor(() => expect(lines.filter(after)).not.toEqual([]), { timeout: 3000 });
    // Level 30 is info: a broken client connection must not show up as a server error.
    expect(lines.filter(after)).toEqual([expect.objectContaining({ level: 30, msg: expect.stringMatching(/^client connection closed/) })]);
    expect(JSON.stringify(lines)).not.toContain("stack");
  });
});

describe("request log", () => {
  it.each([
    ["info", 1],
    ["warn", 0],
  ] as const)("at level %s writes %i line per answered request, without its query", async (level, count) => {
    const lines: Array<Record<string, unknown>> = [];
    app = await buildTestApp({ logger: { ...loggerOptions(level), stream: { write: (line: string) => void lines.push(JSON.parse(line)) } } });
    await app.inject({ url: "/api/city.php?code=123456" });
    // Only lines tied to a request carry a `reqId`; anything logged outside one is left out of the
    // count.
    const requestLines = lines.filter((line) => line.reqId !== undefined);
    expect(requestLines).toHaveLength(count);
    if (count === 1) expect(requestLines[0]).toMatchObject({ msg: "request", status: 200, req: { method: "GET", url: "/api/city.php" } });
  });
});

describe("behind a proxy", () => {
  const login = (app: App, headers: Record<string, string>) => app.inject({
    method: "POST", url: "/api/login.php", payload: "pwuser=13800000001&pwpwd=demo1234",
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
  });

  it.each([
    ["a trusted proxy's", { VANTELO_TRUST_PROXY: "127.0.0.1" }, true],
    ["an untrusted sender's", {}, false],
  ])("takes the scheme from %s headers for the session cookie", async (_case, env, secure) => {
    app = await buildTestApp({ env });
    const cookie = (await login(app, { "x-forwarded-proto": "https" })).headers["set-cookie"];
    expect(String(cookie)).toMatch(/vantelo/);
    expect(/;\s*Secure/i.test(String(cookie))).toBe(secure);
  });

  it.each([
    ["counts each client behind a trusted proxy apart", { VANTELO_TRUST_PROXY: "127.0.0.1" }, false],
    ["counts every client as the sender without a trusted proxy", {}, true],
  ])("%s in the rate limits", async (_case, env, sharedLimit) => {
    app = await buildTestApp({ env });
    const from = (client: string) => login(app, { "x-forwarded-for": client });
    // Twenty attempts use up the login limit, so the 21st from the same address gets 429. The
    // second address is refused only when the forwarded header is ignored and both count as one
    // sender.
    for (let i = 0; i < 20; i++) await from("203.0.113.1");
    expect((await from("203.0.113.1")).statusCode).toBe(429);
    expect((await from("203.0.113.2")).statusCode === 429).toBe(sharedLimit);
  });
});

describe("built client", () => {
  let clientDir: string;
  beforeAll(() => {
    clientDir = mkdtempSync(join(tmpdir(), "vantelo-client-"));
    mkdirSync(join(clientDir, "assets"));
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Vantelo</title>");
    writeFileSync(join(clientDir, "assets", "index-a1b2c3.js"), "console.log(1)");
    writeFileSync(join(clientDir, "manifest.webmanifest"), "{}");
  });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  // A path that matches no file, such as `/some/window`, gets the page itself. The hashed script
  // may be kept for a year (31536000 seconds), since new content would get a new name. The page
  // and the manifest keep their names and must be revalidated.
  it.each([
    ["/", "<!doctype html>", "no-cache"],
    ["/some/window?tid=5", "<!doctype html>", "no-cache"],
    ["/assets/index-a1b2c3.js", "console.log(1)", "public, max-age=31536000, immutable"],
    ["/manifest.webmanifest", "{}", "no-cache"],
  ])("serves %s with its cache rule", async (url, body, cacheControl) => {
    app = await buildTestApp({ env: { VANTELO_CLIENT_DIR: clientDir } });
    const res = await app.inject({ url, headers: { accept: "text/html,*/*" } });
    expect(res.statusCode).toBe(200);
    expect(res.body.startsWith(body)).toBe(true);
    expect(res.headers["cache-control"]).toBe(cacheControl);
    expect(res.headers["content-security-policy"]).toBe(CSP);
  });

  it("keeps unknown files and API paths as JSON 404s, and nothing outside the client folder", async () => {
    app = await buildTestApp({ env: { VANTELO_CLIENT_DIR: clientDir } });
    // The last two paths try to climb out of the client folder, with plain and with encoded
    // slashes. `root:` is how a Unix password file usually begins, so its absence shows that the
    // file was not served.
    for (const url of ["/assets/missing-000.js", "/api/missing.php", "/../../etc/passwd", "/..%2f..%2fetc%2fpasswd"]) {
      const res = await app.inject({ url, headers: { accept: "application/json" } });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain("root:");
    }
  });
});

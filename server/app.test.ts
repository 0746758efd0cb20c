import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { App } from "./app";
import { buildTestApp } from "./testing";

let app: App;
afterEach(() => app?.close());

const CSP = "default-src 'self';img-src 'self' data: blob:;style-src 'self' 'unsafe-inline';script-src 'self';"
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
      const res = await app.inject({ url: `${url}?x=1`, headers: { accept: "text/html" } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ statusCode: 404, error: "Not Found", message: `Not found: GET ${url}` });
    },
  );

  it("answers a failure with a JSON message and no inside details", async () => {
    app = await buildTestApp();
    app.get("/api/boom", async () => {
      throw new Error("secret table name in a stack");
    });
    const res = await app.inject({ url: "/api/boom" });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ statusCode: 500, error: "Internal Server Error", message: "服务器内部错误" });
    expect(res.body).not.toContain("secret");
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
    for (const url of ["/assets/missing-000.js", "/api/missing.php", "/../../etc/passwd", "/..%2f..%2fetc%2fpasswd"]) {
      const res = await app.inject({ url, headers: { accept: "application/json" } });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain("root:");
    }
  });
});

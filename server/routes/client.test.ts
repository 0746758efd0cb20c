/*
 * Builds a small client in a temporary directory, starts the app on it and checks the answers by
 * encoding, cache headers, ETag and body. The app looks for index.html and lists the files once,
 * at start, so the directory is filled before the app is built and removed after it closes. Bodies
 * are compared after decoding with the encoding the answer names. Two tests call the
 * page-rewriting functions directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing/apps";
import { pageWithAdverts, pageWithAnswers } from "./client";

const IMMUTABLE = "public, max-age=31536000, immutable";
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `screen-${i}`))};\n`;
/**
 * Has no start-up frame, so the advert step leaves it as it is and the first-answers block is the
 * one change a page load makes to it.
 */
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body></body></html>\n`;

/** A built client of one hashed script and the page, each with its .br and .gz copies, as the build writes them. */
function writeClient(dir: string): void {
  mkdirSync(join(dir, "assets"), { recursive: true });
  for (const [name, content] of [["index.html", PAGE], ["assets/index-Ab12Cd34.js", SCRIPT]] as const) {
    writeFileSync(join(dir, name), content);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(content));
  }
}

/** The body as sent, decoded by the answer's Content-Encoding. */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  // An answer without the header is read as it came. A wrongly labelled body fails to decode or
  // differs from the expected text.
  const encoding = res.headers["content-encoding"];
  const body = encoding === "br" ? brotliDecompressSync(res.rawPayload) : encoding === "gzip" ? gunzipSync(res.rawPayload) : res.rawPayload;
  return body.toString();
}

let app: App;
let clientDir: string;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), "vantelo-client-"));
  writeClient(clientDir);
  app = await buildTestApp({ env: { VANTELO_CLIENT_DIR: clientDir } });
});
afterAll(async () => {
  await app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe("the built client", () => {
  // An expected undefined means no Content-Encoding header. "br;q=0, gzip" names br but forbids
  // it, so gzip must win although a .br copy exists.
  it.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("sends a hashed asset for Accept-Encoding %s as %s, cached for a year", async (accept, encoding) => {
    // Without a value the header is left out altogether, which is a different case from sending
    // "identity".
    const res = await app.inject({ url: "/assets/index-Ab12Cd34.js", headers: accept === undefined ? {} : { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    expect(res.headers["cache-control"]).toBe(IMMUTABLE);
    // Holds for the uncompressed rows too: a cache must know that another client could get other
    // bytes.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(SCRIPT);
  });

  it("sends the page, at / and at a screen's address, with the home screen's first answers, revalidated on every load", async () => {
    // Fetched first, as the page must embed exactly the strings these endpoints answer.
    const menu = (await app.inject({ url: "/api/menu.php" })).body;
    const ad = (await app.inject({ url: "/api/ad.php" })).body;
    // "/deal/12" is no file. It reaches the catch-all route, which sends the page because the
    // request accepts text/html and the path has no extension.
    for (const url of ["/", "/index.html", "/deal/12"]) {
      const res = await app.inject({ url, headers: { accept: "text/html", "accept-encoding": "gzip, br" } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers["cache-control"], url).toBe("no-cache");
      expect(res.headers["content-encoding"], url).toBe("br");
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      expect(res.headers.link, url).toMatch(/rel=preload; as=image/);
      const page = decoded(res);
      const block = /<script type="application\/json" id="vt-first-answers">(.*?)<\/script><\/body>/.exec(page);
      expect(block, url).not.toBeNull();
      // The markup's tags cannot end the block early.
      expect(block![1]).not.toContain("<");
      expect(JSON.parse(block![1]!)).toEqual({ "ad.php": ad, "menu.php": menu });
      expect(page.replace(block![0], "</body>"), url).toBe(PAGE);
    }
    const first = await app.inject({ url: "/", headers: { accept: "text/html", "accept-encoding": "br" } });
    expect(first.headers.etag).toBeTruthy();
    // Repeats the same Accept as the first request: the ETag is a hash of the body before
    // compression, and the other variant of the page has another one.
    const again = await app.inject({ url: "/", headers: { accept: "text/html", "accept-encoding": "br", "if-none-match": String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it("sends the page as built to a fetch that is no page load (the service worker's copy)", async () => {
    const res = await app.inject({ url: "/index.html", headers: { accept: "*/*", "accept-encoding": "gzip" } });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(decoded(res)).toBe(PAGE);
    const page = await app.inject({ url: "/index.html", headers: { accept: "text/html" } });
    expect(res.headers.etag).not.toBe(page.headers.etag);
  });

  it("puts the advert pictures into the start-up frame's advert boxes, and leaves a page without them alone", () => {
    const page = `<div class="boot-content"><div class="boot-ad"><i></i><i></i><i></i></div></div>`;
    // The number of pictures comes from the advert list, not from the number of empty boxes
    // replaced. The first picture alone gets the high fetch priority.
    expect(pageWithAdverts(page)).toBe(`<div class="boot-content"><div class="boot-ad"><img src="/api/img/ad/1.svg" alt="" fetchpriority="high">`
      + `<img src="/api/img/ad/2.svg" alt=""><img src="/api/img/ad/3.svg" alt=""></div></div>`);
    expect(pageWithAdverts(PAGE)).toBe(PAGE);
  });

  it("escapes the answers so that no markup in them can close the block", () => {
    const page = pageWithAnswers("<body></body>", { "ad.php": "</script><script>alert(1)</script><!--" });
    expect(page).toBe(String.raw`<body><script type="application/json" id="vt-first-answers">{"ad.php":"\u003c/script>\u003cscript>alert(1)\u003c/script>\u003c!--"}</script></body>`);
  });

  it("keeps the compressed copies from being addresses of their own", async () => {
    // The .br files are left out of the served list, so the path falls to the catch-all and, with
    // no text/html accepted, ends as not found.
    const res = await app.inject({ url: "/assets/index-Ab12Cd34.js.br" });
    expect(res.statusCode).toBe(404);
  });

  // A base URL's unknown path is a JSON 404 even when a browser asks for it as a page.
  it.each(["/api/nothing", "/shop/nothing.php", "/nothing.js"])("answers %s with the JSON 404", async (url) => {
    // Accepting text/html leaves the path to decide: the first two are refused by their base URL's
    // prefix, "/nothing.js" by its extension.
    const res = await app.inject({ url, headers: { accept: "text/html" } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ statusCode: 404, message: `Not found: GET ${url}` });
  });
});

/*
 * Sends requests through the whole app with `inject` and checks the headers and bytes that
 * catalogue answers come back with: ETag, Cache-Control, 304 on revalidation, and compressed bytes
 * reused from an earlier answer. The app, its database and its cache are shared by all tests, so
 * what one request leaves behind is there for the next. That is why compressor calls are compared
 * as differences and why the encoding test sends its requests in a fixed order.
 */
import { createRequire } from "node:module";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { BROWSER_CACHE_CONTROL, SHARED_CACHE_CONTROL } from "./answerCache";

// The compression plugin calls zlib's one-call compressors through the CommonJS module object: counting
// the calls there shows whether an answer was compressed anew or came from the kept bytes.
const zlib = createRequire(import.meta.url)("node:zlib") as typeof import("node:zlib");
/**
 * Both spies call through to the real compressors, so the answers hold real bytes that the tests
 * can decompress.
 */
const brotli = vi.spyOn(zlib, "brotliCompressSync");
const gzip = vi.spyOn(zlib, "gzipSync");

let app: App;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

const LIST = "/api/index.php?fid=0&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=0";
const firstDeal = async () => (await app.inject({ url: LIST })).json<{ tuandata: Array<{ tid: string }> }>().tuandata[0]!.tid;
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

describe("catalogue answers by their content", () => {
  it.each([
    ["the home menu, the same for everyone", "/api/menu.php", SHARED_CACHE_CONTROL],
    ["the deal list, of the session's city", LIST, BROWSER_CACHE_CONTROL],
  ])("%s: a strong ETag, its Cache-Control, 304 on a tag it still has", async (_name, url, cacheControl) => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag as string;
    // 27 base64url characters, 162 bits of the SHA-256. The request names no Accept-Encoding, so a
    // suffix such as `.br` would fail here: the pattern admits no dot.
    expect(tag).toMatch(/^"[\w-]{27}"$/);
    expect(first.headers["cache-control"]).toBe(cacheControl);
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, "*"]) {
      const again = await get(url, { "if-none-match": header });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
      expect(again.headers["cache-control"]).toBe(cacheControl);
    }
    expect((await get(url, { "if-none-match": '"something-else"' })).statusCode).toBe(200);
  });

  it("gives each encoding its own tag, keeps the compressed bytes and sends them again without compressing anew", async () => {
    const plain = await get(LIST);
    const asBrowsers = { "accept-encoding": "gzip, deflate, br, zstd" };
    const calls = () => brotli.mock.calls.length + gzip.mock.calls.length;
    const before = calls();
    const first = await get(LIST, asBrowsers);
    // The first sight of this Accept-Encoding value goes to the plugin, which compresses once; the
    // last hook then remembers "br" for the value and keeps the bytes. The second request finds
    // both, so the count stays.
    expect(calls()).toBe(before + 1);
    const second = await get(LIST, asBrowsers);
    expect(calls()).toBe(before + 1);
    for (const sent of [first, second]) {
      expect(sent.headers["content-encoding"]).toBe("br");
      expect(sent.headers.vary).toMatch(/accept-encoding/i);
      // The suffix goes inside the closing quote: `"abc"` becomes `"abc.br"`.
      expect(sent.headers.etag).toBe((plain.headers.etag as string).replace(/"$/, '.br"'));
      expect(Number(sent.headers["content-length"])).toBe(sent.rawPayload.length);
      expect(JSON.parse(brotliDecompressSync(sent.rawPayload).toString())).toEqual(plain.json());
    }
    const gzipped = await get(LIST, { "accept-encoding": "gzip" });
    expect(gzipped.headers.etag).toBe((plain.headers.etag as string).replace(/"$/, '.gz"'));
    expect(JSON.parse(gunzipSync(gzipped.rawPayload).toString())).toEqual(plain.json());
    // The copy a proxy holds in one encoding is still good when it revalidates.
    expect((await get(LIST, { "if-none-match": first.headers.etag as string, "accept-encoding": "gzip" })).statusCode).toBe(304);
  });

  it("shows a change at once: a new price is a new answer with a new tag", async () => {
    const tid = await firstDeal();
    const url = `/api/gettuandetailmore.php?tid=${tid}`;
    const asBrowsers = { "accept-encoding": "br" };
    const old = await get(url, asBrowsers);
    // Written straight to the table, so nothing tells the cache. The route still runs, and the
    // changed JSON hashes to another tag.
    await app.db.updateTable("deals").set((eb) => ({ price_cents: eb("price_cents", "+", 100) })).where("id", "=", Number(tid)).execute();
    const fresh = await get(url, { ...asBrowsers, "if-none-match": old.headers.etag as string });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.headers.etag).not.toBe(old.headers.etag);
    const price = (sent: typeof old) => JSON.parse(brotliDecompressSync(sent.rawPayload).toString()).price as string;
    // 100 cents are 1 in the answer's price; subtracting decimals as floats may be off by a hair,
    // hence `toBeCloseTo`.
    expect(Number(price(fresh)) - Number(price(old))).toBeCloseTo(1);
  });

  it.each([
    ["a refusal", "/api/gettuandetailmore.php?tid=999999999"],
    ["an answer that is not the catalogue's", "/api/getuserinfo1.php"],
  ])("leaves %s without a tag or a Cache-Control of its own", async (_name, url) => {
    // Only a 200 on a listed route is hashed; otherwise `answerFound` stays null and no tag is
    // set.
    const sent = await get(url);
    expect(sent.headers.etag).toBeUndefined();
    expect(sent.headers["cache-control"]).toBeUndefined();
  });
});

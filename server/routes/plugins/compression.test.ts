import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { COMPRESS_MIN_BYTES } from "./compression";

describe("answer compression", () => {
  let app: App;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  const DEAL_PAGE = "/api/index.php?fid=0&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=0";

  // The encoding of the deal list page for an Accept-Encoding header: the highest q-value above 0 of
  // ours, br before gzip on a tie, none for anything else.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["deflate", undefined],
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["BR;Q=0.5, GZIP", "gzip"],
    ["br;q=0.8, gzip;q=0.8", "br"],
    ["br;q=0, gzip;q=0", undefined],
    // "*" stands for gzip to the plugin.
    ["*", "gzip"],
    ["br;q=0, *", "gzip"],
    ["*;q=0", undefined],
    ["gzip;q=nonsense", undefined],
  ])("Accept-Encoding %s → %s", async (header, expected) => {
    const res = await app.inject({ url: DEAL_PAGE, headers: header === undefined ? {} : { "accept-encoding": header } });
    expect(res.headers["content-encoding"]).toBe(expected);
  });

  it("compresses a deal list page as the client asks, to the same JSON", async () => {
    const plain = await app.inject({ url: DEAL_PAGE });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    for (const [accept, encoding, decode] of [["br", "br", brotliDecompressSync], ["gzip, deflate", "gzip", gunzipSync]] as const) {
      const res = await app.inject({ url: DEAL_PAGE, headers: { "accept-encoding": accept } });
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // Larger answers are compressed as a stream, and go out chunked.
      if (res.headers["content-length"] !== undefined) expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
    }
  });

  // Small text stays as it is; so does a picture of any size (PNG is compressed already).
  it.each([
    ["a small JSON answer", "/api/city.php", /^application\/json/, false],
    ["a small 404 of another base URL", "/shop/nothing.php", /^application\/json/, false],
    ["a picture", "/api/img/deal/1/1.png", /^image\/png/, true],
  ])("sends %s as it is", async (_name, url, type, large) => {
    const plain = await app.inject({ url });
    const res = await app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
    expect(res.headers["content-type"]).toMatch(type);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.rawPayload.length > COMPRESS_MIN_BYTES).toBe(large);
    expect(res.rawPayload.equals(plain.rawPayload)).toBe(true);
  });
});

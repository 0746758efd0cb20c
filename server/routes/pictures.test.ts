/*
 * Requests the generated pictures from a test app and checks their headers, their content and the
 * addresses that must be refused. SVGs are checked as text. PNGs are decoded by the small reader
 * below, which verifies the format as it goes, and their corner pixels are compared with the
 * gradient colours of the matching SVG, converted by hsl. One app serves all tests, which only
 * read from it.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp, onPostgres } from "../testing/apps";

/** Reads a PNG: checks the signature and every chunk's CRC, and returns its size and RGB rows. */
function readPng(file: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length. The 13 bytes of IHDR at offset 8 put the next chunk at 33.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString("latin1", at + 4, at + 8);
    // The CRC covers the type and the data, but not the length.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    chunks.set(type, file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // A Map keeps insertion order, so this checks the order of the chunks as well as their names.
  expect([...chunks.keys()]).toEqual(["IHDR", "IDAT", "IEND"]);
  const header = chunks.get("IHDR")!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth 8 and colour type 2: plain RGB without alpha, which the 3 bytes per pixel below rely
  // on.
  expect([header[8], header[9]]).toEqual([8, 2]);
  const rows = inflateSync(chunks.get("IDAT")!);
  // Each row starts with one filter byte. A 320 by 220 picture therefore unpacks to 961 * 220 =
  // 211420 bytes.
  expect(rows).toHaveLength((width * 3 + 1) * height);
  return {
    width,
    height,
    pixel: (x, y) => {
      // Filter 0 means that the row's bytes are the colours themselves; other filters store
      // differences from neighbouring bytes, which this reader does not undo.
      expect(rows[y * (width * 3 + 1)], "filter type of the row").toBe(0);
      // Skips the rows above, this row's filter byte and the pixels to the left: with width 320,
      // pixel (2, 1) starts at 961 + 1 + 6 = 968.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      return [rows[at]!, rows[at + 1]!, rows[at + 2]!];
    },
  };
}

/**
 * The CRC-32 that PNG prescribes, worked out bit by bit without a table.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // Bitwise results are signed in JavaScript; the shift by 0 makes the value unsigned, as
  // readUInt32BE returns it.
  return (c ^ 0xffffffff) >>> 0;
}

/** An "hsl(h,s%,l%)" colour as RGB, the way the browser computes it. */
function hsl(text: string): number[] {
  const [h, s, l] = text.match(/[\d.]+/g)!.map(Number) as [number, number, number];
  // For hsl(120,50%,40%) c is 0.8 * 0.5 = 0.4, x is 0 and m is 0.2. Hue 120 falls in the third
  // sector, [0, c, x], which gives 51, 153, 51.
  const c = (1 - Math.abs((2 * l) / 100 - 1)) * (s / 100);
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l / 100 - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [r + m, g + m, b + m].map((v) => v * 255);
}

let app: App;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

// These tests read and change rows through SQLite's own synchronous handle (app.sqlite): SQLite only.
describe.skipIf(onPostgres)("generated pictures", () => {
  // The menu appears twice because its keys come in two forms, a category number after "c" and a
  // fixed name.
  it.each([
    "/api/img/deal/1/1.svg", "/api/img/deal/3/4.svg", "/api/img/rating/1/2.svg", "/api/img/merchant/2.svg", "/api/img/avatar/1.svg",
    "/api/img/banner/1.svg", "/api/img/ad/3.svg", "/api/img/menu/c1.svg", "/api/img/menu/near.svg", "/api/img/cate/10.svg",
  ])("%s is a script-free SVG, the same every time, kept for a year", async (url) => {
    const first = await app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
    expect(first.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(first.headers["content-security-policy"]).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
    expect(first.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    // References within the picture such as url(#g) pass; any other url(), a link, a script or an
    // event handler fails.
    expect(first.body).not.toMatch(/<script|\son\w+=|href=|url\((?!#)/i);
    // An address cached as immutable is not asked for again, so its bytes must not vary between
    // requests.
    expect((await app.inject({ url })).body).toBe(first.body);
  });

  it("show the record: the deal's category and number; different records look different", async () => {
    const deal = app.sqlite!.prepare("select c.name from deals d join categories c on c.id = d.subcategory_id where d.id = 3").get() as { name: string };
    const body = (await app.inject({ url: "/api/img/deal/3/1.svg" })).body;
    expect(body).toContain(`>${deal.name}</text>`);
    expect(body).toContain(">No.3</text>");
    expect((await app.inject({ url: "/api/img/deal/3/2.svg" })).body).not.toBe(body);
  });

  it.each([
    ["/api/img/deal/3/1.png", 320, 220],
    ["/api/img/rating/1/2.png", 200, 200],
  ])("%s is a PNG of the SVG's size and colours, the same every time, kept for a year", async (url, width, height) => {
    const first = await app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("image/png");
    expect(first.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const png = readPng(first.rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
    expect((await app.inject({ url })).rawPayload.equals(first.rawPayload)).toBe(true);
    // The corners show the two ends of the SVG's gradient (the shapes of these two keep off the corners).
    const stops = [...(await app.inject({ url: url.replace(".png", ".svg") })).body.matchAll(/stop-color="([^"]+)"/g)].map((m) => hsl(m[1]!));
    // The expected values are unrounded and a pixel lies slightly inside the gradient, so each
    // channel may be off by less than 3 of 255.
    const near = (actual: number[], expected: number[]) => actual.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThan(3));
    near(png.pixel(0, 0), stops[0]!);
    near(png.pixel(width - 1, height - 1), stops[1]!);
  });

  it("PNG pictures show the record's number in the middle; different records look different", async () => {
    const png = async (url: string) => (await app.inject({ url })).rawPayload;
    const three = readPng(await png("/api/img/deal/3/1.png"));
    // Reads the middle row, y = 110 of 220, and counts pixels with all channels above 220 as part
    // of the white lettering.
    const white = Array.from({ length: three.width }, (_, x) => three.pixel(x, three.height / 2)).filter((p) => p.every((v) => v > 220));
    expect(white.length).toBeGreaterThan(10);
    expect((await png("/api/img/deal/3/2.png")).equals(await png("/api/img/deal/3/1.png"))).toBe(false);
    expect((await png("/api/img/deal/4/1.png")).equals(await png("/api/img/deal/3/1.png"))).toBe(false);
  });

  // A 400 means that the address fails the route's pattern, a 404 that it passes but names
  // nothing. So 10.svg, two digits, gets through the pattern and fails the range of 1 to 9, while
  // a merchant's .png fails the pattern.
  it.each([
    ["an unknown deal", "/api/img/deal/99999/1.svg", 404],
    ["a picture number out of range", "/api/img/deal/1/10.svg", 404],
    ["a PNG of an unknown deal", "/api/img/deal/99999/1.png", 404],
    ["an unknown kind", "/api/img/poster/1.svg", 404],
    ["an unknown banner", "/api/img/banner/9.svg", 404],
    ["a name that is no picture", "/api/img/deal/1/..%2f..%2fsecret.svg", 400],
    ["another file type", "/api/img/merchant/1.png", 400],
    ["a menu key that names an object built-in", "/api/img/menu/constructor.svg", 404],
    ["a menu key that names an inherited method", "/api/img/menu/toString.svg", 404],
  ])("refuse %s", async (_name, url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});

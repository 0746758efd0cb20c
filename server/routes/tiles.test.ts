/*
 * Checks the map tile route through injected requests and the tile source helper through direct
 * calls. One app is built before the tests and shared; the drawing test turns a district's stored
 * position into a tile address and a pixel, requests that tile and reads its colours back from the
 * PNG bytes. The last test builds an app of its own, because it needs another setting.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { tileImageSources, worldPixel } from "../lib/tiles";
import { buildTestApp, onPostgres } from "../testing/apps";

let app: App;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

/** The RGB pixels of one of our own PNG tiles (8-bit RGB, one IDAT, rows unfiltered). */
function pixels(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf("IDAT", 0, "latin1");
  // A chunk's length stands in the four bytes before its type, and its data begins right after the
  // four letters of the type.
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // Each row is one filter byte and then three bytes a pixel. At width 256 a row takes 769 bytes,
  // so pixel (10, 10) starts at 10 * 769 + 1 + 30 = 7721.
  return { width, height, at: (x, y) => [...rows.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)] };
}

const tileAt = (lat: number, lng: number, z: number) => {
  const p = worldPixel(lat, lng, z);
  // A world pixel x of 1000 gives tile 3 and pixel 232 within it.
  return { x: Math.floor(p.x / 256), y: Math.floor(p.y / 256), px: Math.floor(p.x % 256), py: Math.floor(p.y % 256) };
};

// These tests read and change rows through SQLite's own synchronous handle (app.sqlite): SQLite only.
describe.skipIf(onPostgres)("map tiles", () => {
  it("draws a district's centre and name where the district is, and plain land with the grid elsewhere", async () => {
    const district = app.sqlite!.prepare("select lat, lng from districts order by id limit 1").get() as { lat: number; lng: number };
    const t = tileAt(district.lat, district.lng, 14);
    const res = await app.inject({ url: `/api/tiles/14/${t.x}/${t.y}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    const tile = pixels(res.rawPayload);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    // The centre dot, in the text colour.
    expect(tile.at(Math.min(255, t.px), Math.min(255, t.py))).toEqual([60, 64, 72]);

    const far = await app.inject({ url: "/api/tiles/14/0/0.png" });
    const empty = pixels(far.rawPayload);
    expect(empty.at(10, 10)).toEqual([241, 239, 233]);
    // Column 64 lies on a grid line, column 10 above does not.
    expect(empty.at(64, 10)).toEqual([222, 219, 210]);
  });

  // Zoom 2 has four tiles a side, 0 to 3, so 4 passes the route's patterns but is no tile: 404. A
  // letter, a minus sign or another extension fails the patterns: 400.
  it.each([
    ["19/0/0.png", 404], ["2/4/0.png", 404], ["2/0/4.png", 404], ["a/0/0.png", 400], ["2/0/0.jpg", 400], ["2/0/-1.png", 400],
  ])("answers a tile outside the world or a malformed address (%s) with %i", async (path, status) => {
    expect((await app.inject({ url: `/api/tiles/${path}` })).statusCode).toBe(status);
  });
});

describe("a tile server of the map setting", () => {
  it.each([
    [undefined, []],
    ["/api/tiles/{z}/{x}/{y}.png", []],
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", ["https://tile.openstreetmap.org"]],
    ["https://{s}.tiles.example.com:8443/{z}/{x}/{y}.png", ["https://*.tiles.example.com:8443"]],
  ])("%s may show its tiles through %j", (tiles, sources) => {
    expect(tileImageSources(tiles)).toEqual(sources);
  });

  it.each(["javascript:alert(1)//{z}", "https://a.example.com;script-src *", "tiles/{z}.png"])("refuses %s", (tiles) => {
    expect(() => tileImageSources(tiles)).toThrow(/VANTELO_MAP_TILES/);
  });

  it("names the tile server among the page's image sources", async () => {
    const other = await buildTestApp({ env: { VANTELO_MAP_TILES: "https://tile.openstreetmap.org/{z}/{x}/{y}.png" } });
    const res = await other.inject({ url: "/api/tiles/0/0/0.png" });
    // The semicolon at the end pins the tile server as the last source of the directive.
    expect(res.headers["content-security-policy"]).toContain("img-src 'self' data: blob: https://tile.openstreetmap.org;");
    await other.close();
  });
});

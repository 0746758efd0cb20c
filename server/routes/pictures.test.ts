import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing";

let app: App;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

describe("generated pictures", () => {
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
    expect(first.body).not.toMatch(/<script|\son\w+=|href=|url\((?!#)/i);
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
    ["an unknown deal", "/api/img/deal/99999/1.svg", 404],
    ["a picture number out of range", "/api/img/deal/1/10.svg", 404],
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

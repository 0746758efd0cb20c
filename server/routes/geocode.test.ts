/*
 * Sends positions to the address lookup through `app.inject` and checks the plain text that comes
 * back, for places near a district, far from every city, and invalid. One app serves all the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing/apps";

let app: App;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

const lookup = (query: string) => app.inject({ url: `/api/geocode.php?${query}` });

describe("geocode.php", () => {
  it.each([
    ["lat=41.789&lng=123.42", "沈阳市和平区 "],
    ["lat=41.71&lng=123.45", "沈阳市浑南区 "],
    ["lat=38.82&lng=121.27", "大连市旅顺口区 "],
    ["lat=31.222&lng=121.546", "上海市浦东新区 "],
  ])("names the nearest district for %s", async (query, prefix) => {
    const res = await lookup(query);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(res.body.startsWith(prefix)).toBe(true);
    // Together with the prefix this fixes the shape: city and district, one space, a name without
    // spaces, then 附近.
    expect(res.body).toMatch(/ \S+附近$/);
  });

  it("answers the same address for the same position", async () => {
    const answers = await Promise.all([lookup("lat=41.8&lng=123.46"), lookup("lat=41.8&lng=123.46")]);
    expect(answers[0]!.body).toBe(answers[1]!.body);
  });

  it("gives a place far from every city as its coordinates", async () => {
    // This form has four decimals and neither district nor space.
    expect((await lookup("lat=0&lng=0")).body).toBe("0.0000,0.0000附近");
  });

  // Covers a missing coordinate, text that is no number, and values just outside the ranges: 91 is
  // above 90, -181 below -180.
  it.each(["lng=123.4", "lat=41.8", "lat=abc&lng=123.4", "lat=null&lng=null", "lat=91&lng=0", "lat=0&lng=-181"])(
    "refuses %s with a short text",
    async (query) => {
      const res = await lookup(query);
      expect(res.statusCode).toBe(400);
      expect(res.headers["content-type"]).toBe("text/plain; charset=utf-8");
      expect(res.body).toBe("位置参数无效");
    },
  );
});

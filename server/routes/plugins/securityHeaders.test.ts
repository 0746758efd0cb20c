/*
 * Compares the app's headers with those of a bare Fastify app that runs helmet itself, so the
 * expected values come from helmet and not from a list kept here.
 */
import fastifyHelmet from "@fastify/helmet";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CSP_DIRECTIVES, type App } from "../../app";
import { buildTestApp } from "../../testing/apps";

let app: App;
beforeAll(async () => {
  // The policy must allow the origin of this tile address for images; the expected one below adds
  // the same origin by hand.
  app = await buildTestApp({ env: { VANTELO_MAP_TILES: "https://tile.example.org/{z}/{x}/{y}.png" } });
});
afterAll(() => app.close());

describe("security headers", () => {
  it("are every header helmet itself sends, with its values, on answers, 404s and refusals alike", async () => {
    const helmet = Fastify();
    await helmet.register(fastifyHelmet, { contentSecurityPolicy: {
      useDefaults: false, directives: { ...CSP_DIRECTIVES, imgSrc: [...CSP_DIRECTIVES.imgSrc, "https://tile.example.org"] },
    } });
    helmet.get("/", async () => ({}));
    const expected = Object.fromEntries(Object.entries((await helmet.inject({ url: "/" })).headers)
      .filter(([name]) => !["content-type", "content-length", "date", "connection", "keep-alive"].includes(name)));
    await helmet.close();
    // `toMatchObject` passes for any answer when the expected set is empty, so the set must first
    // prove to be filled.
    expect(Object.keys(expected).length).toBeGreaterThan(8);
    for (const url of ["/api/city.php", "/api/nothing-here.php", "/api/getuserinfo1.php"]) {
      expect((await app.inject({ url })).headers).toMatchObject(expected);
    }
  });
});

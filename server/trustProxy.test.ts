/*
 * Checks which address the server reports as `request.ip` under different proxy settings. Each
 * case builds its own app with one trust value, adds a route that echoes the address, and injects
 * a request with a chosen sender and header.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "./app";
import { buildTestApp } from "./testing/apps";

let app: App;
afterEach(async () => {
  await app.close();
});

// The client writes X-Forwarded-For as it likes; only what the trusted proxy appended is the client's address.
describe("the client address behind a proxy", () => {
  it.each([
    ["one proxy (1): the entry it appended", "1", "127.0.0.1", "198.51.100.7, 203.0.113.9", "203.0.113.9"],
    ["one proxy (1), a client that writes no header", "1", "127.0.0.1", undefined, "127.0.0.1"],
    ["listed proxies: the right-most entry not listed", "127.0.0.1,10.0.0.0/8", "127.0.0.1", "198.51.100.7, 203.0.113.9, 10.1.2.3", "203.0.113.9"],
    ["listed proxies, a sender not listed: its own address", "10.0.0.0/8", "192.0.2.4", "198.51.100.7", "192.0.2.4"],
    ["no proxy: the sender", "0", "127.0.0.1", "198.51.100.7", "127.0.0.1"],
  ])("%s", async (_case, trust, sender, forwarded, expected) => {
    app = await buildTestApp({ env: { VANTELO_TRUST_PROXY: trust } });
    app.get("/test/ip", async (request) => ({ ip: request.ip }));
    const response = await app.inject({
      method: "GET", url: "/test/ip", remoteAddress: sender, headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded },
    });
    expect(response.json()).toEqual({ ip: expected });
  });
});

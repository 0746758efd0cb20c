/*
 * Sends wrong logins from one address to the app instances in turn and reads the status codes, to
 * show that all instances count against one limit, once with the counters in the database and once
 * in Redis. Each test puts its apps into the shared `apps`, and `afterEach` closes them and
 * empties the list. Without Postgres the database test has a single app, so there it shows the
 * limit and the fresh start but no sharing.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp, buildTestApps, onPostgres } from "../../testing/apps";

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

/** A wrong password login from one address: the login route allows 20 a minute per address. */
const wrongLogin = (app: App) => app.inject({
  method: "POST", url: "/api/login.php", remoteAddress: "10.1.2.3",
  payload: "pwuser=13899999999&pwpwd=wrong", headers: { "content-type": "application/x-www-form-urlencoded" },
});

describe("rate limits in the database", () => {
  it("count every instance's requests together, and start afresh once the window has passed", async () => {
    apps = onPostgres ? await buildTestApps(2) : [await buildTestApp()];
    const statuses: number[] = [];
    // With two apps the requests alternate, 11 to each, so neither would pass 20 on its own count:
    // the two 429s below can only come from a shared one.
    for (let index = 0; index < 22; index += 1) statuses.push((await wrongLogin(apps[index % apps.length]!)).statusCode);
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429]);

    const db = apps[0]!.db;
    // Puts the end of every stored window just into the past, which saves the test from waiting
    // out the minute.
    await db.updateTable("rate_limits" as never).set({ reset_at: Date.now() - 1 } as never).execute();
    await apps[0]!.repos.rateLimits.sweep(Date.now());
    // With two apps this asks the second one, although the sweep ran on the first.
    expect((await wrongLogin(apps[apps.length - 1]!)).statusCode).toBe(200);
  });
});

// Redis is an outside service: this runs only when a test server is named.
const REDIS = process.env.VANTELO_TEST_REDIS_URL?.trim() || undefined;
describe.runIf(REDIS !== undefined)("rate limits in Redis (VANTELO_REDIS_URL)", () => {
  it("count the requests of every instance together", async () => {
    const prefix = { VANTELO_REDIS_URL: REDIS! };
    apps = onPostgres ? await buildTestApps(2, { env: prefix }) : [await buildTestApp({ env: prefix }), await buildTestApp({ env: prefix })];
    // A fresh address per run, since Redis keeps counters between runs.
    const address = `10.9.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;
    const statuses: number[] = [];
    for (let index = 0; index < 21; index += 1) {
      statuses.push((await apps[index % apps.length]!.inject({
        method: "POST", url: "/api/login.php", remoteAddress: address,
        payload: "pwuser=13899999999&pwpwd=wrong", headers: { "content-type": "application/x-www-form-urlencoded" },
      })).statusCode);
    }
    // Of the 21 requests 11 go to the first app and 10 to the second; together they are exactly
    // one over the limit.
    expect(statuses.filter((status) => status === 429)).toEqual([429]);
  });
});

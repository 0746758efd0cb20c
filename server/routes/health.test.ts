/*
 * Asks the liveness and readiness probes of a test app in three conditions: healthy, with
 * migrations missing from the records, and with the database connection closed. Each test builds
 * its own app, because two of them damage its database or connection.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { LOGGER_OPTIONS, type App } from "../app";
import { buildTestApp } from "../testing/apps";

let app: App;
afterEach(() => app?.close());

describe("the health probes", () => {
  it("answer ready on a migrated database, however often they are asked, without a request line each", async () => {
    const lines: Array<{ msg?: string; req?: { url: string } }> = [];
    // The app's own logger options are kept and only the output is replaced, so the captured lines
    // are those the real log level lets through.
    app = await buildTestApp({ empty: true, logger: { ...LOGGER_OPTIONS, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } } });
    for (let round = 0; round < 40; round += 1) {
      const [alive, ready] = await Promise.all([app.inject({ url: "/healthz" }), app.inject({ url: "/readyz" })]);
      expect([alive.statusCode, alive.json()]).toEqual([200, { ok: true }]);
      expect([ready.statusCode, ready.json()]).toEqual([200, { ok: true }]);
      expect(ready.headers["cache-control"]).toBe("no-store");
    }
    // Other requests are logged as ever, and the probes live outside the API base URL only.
    expect((await app.inject({ url: "/api/healthz" })).statusCode).toBe(404);
    // Only request lines carry `req`. The 80 probe requests must leave none, while the one line
    // for `/api/healthz` proves that the capture works.
    expect(lines.filter((line) => line.req !== undefined).map((line) => line.req?.url)).toEqual(["/api/healthz"]);
  });

  it("say not ready, and why, while a migration of this code has not run", async () => {
    app = await buildTestApp({ empty: true });
    await app.ready();
    // Removes only the records, not the schema changes, which is enough for the two migrations to
    // count as pending. Once the whole table is dropped below, the list begins at the first
    // migration.
    await sql`delete from kysely_migration where name in ('018_merchant_mobile', '019_online_payments')`.execute(app.db);
    const ready = await app.inject({ url: "/readyz" });
    expect([ready.statusCode, ready.json()]).toEqual([503, { ok: false, reason: "migrations pending: 018_merchant_mobile, 019_online_payments" }]);
    await sql`drop table kysely_migration`.execute(app.db);
    expect((await app.inject({ url: "/readyz" })).json<{ reason: string }>().reason).toMatch(/^migrations pending: 001_frame, 002_catalogue, /);
    expect((await app.inject({ url: "/healthz" })).statusCode).toBe(200);
  });

  it("say not ready when the database does not answer, while the process still says it is alive", async () => {
    app = await buildTestApp({ empty: true });
    await app.ready();
    // With the connection pool closed the ping fails at once, so the answer is "database
    // unavailable" and not the one for a database that is too slow.
    await app.db.destroy();
    const ready = await app.inject({ url: "/readyz" });
    expect([ready.statusCode, ready.json()]).toEqual([503, { ok: false, reason: "database unavailable" }]);
    const alive = await app.inject({ url: "/healthz" });
    expect([alive.statusCode, alive.json()]).toEqual([200, { ok: true }]);
  });
});

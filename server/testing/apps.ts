import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyServerOptions } from "fastify";
import { createHash, randomBytes } from "node:crypto";
import pg from "pg";
import { build, type App } from "../app";
import { openDatabase, openPostgres, type OpenDatabase, type StatementObserver } from "../db/connect";
import { syncIds } from "../db/dialect";
import { migrate } from "../db/migrate";
import { seedOnStart } from "../db/seed";
import { demoPassword, readSettings, type ServerSettings } from "../settings";
import { prepareJobSchema } from "../jobs/pgBoss";

/** Options of `buildTestApp`. */
export interface TestAppOptions {
  /**
   * Environment variables on top of the test defaults (a temp data folder, no built client, development
   * mode on for the SMS outbox and the payment sandbox, and the demo data asked for with
   * `VANTELO_SEED=demo`, so that a production app has them too; `VANTELO_DEV: ""` leaves development
   * mode unset, `VANTELO_SEED: ""` leaves the seed to the mode as a real start does).
   */
  env?: Record<string, string>;
  /** Fastify's logger option; off unless given. */
  logger?: FastifyServerOptions["logger"];
  /** Leave the database empty (migrated, not seeded). */
  empty?: boolean;
  /** Run the periodic jobs once the app is ready (default yes); off for a test that watches every repository call. */
  jobs?: boolean;
  /** Told of every statement the app sends to its database (the test's own reads through `app.db` too). */
  onStatement?: StatementObserver;
}

/** The PostgreSQL database the server tests run on instead of SQLite (`VANTELO_TEST_DATABASE_URL`). */
export const TEST_DATABASE_URL = process.env.VANTELO_TEST_DATABASE_URL?.trim() || undefined;
/** Whether the tests run on PostgreSQL; SQLite-only tests (query plans, SQLite files) skip then. */
export const onPostgres = TEST_DATABASE_URL !== undefined;

/** The test database's address with another database name. */
function databaseAddress(name: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A digest of the migrations and the seed, so that a template made from older ones is never used. */
function sourceDigest(): string {
  const hash = createHash("sha256");
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) hash.update(path).update(readFileSync(path));
    }
  };
  // The seed draws with the pure helpers, so they count as well.
  walk(join(import.meta.dirname, "..", "db"));
  walk(join(import.meta.dirname, "..", "lib"));
  // The job queue's schema is made in the template too.
  walk(join(import.meta.dirname, "..", "jobs"));
  return hash.digest("hex").slice(0, 12);
}

/** An empty database of its own on the test server (PostgreSQL only); `drop` removes it. */
export async function emptyPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vantelo_test_${randomBytes(6).toString("hex")}`;
  await admin((client) => client.query(`create database ${name}`));
  return { url: databaseAddress(name), drop: () => admin(async (client) => void await client.query(`drop database if exists ${name} with (force)`)) };
}

/**
 * A database of its own for one test app, copied from a template that is migrated (and seeded) once per
 * kind and version of the sources: test files running side by side never meet, and each starts at once.
 */
async function testPostgres(options: { seedSize: number; empty?: boolean; onStatement?: StatementObserver }): Promise<OpenDatabase & { url: string; drop: () => Promise<void> }> {
  const template = `vantelo_tpl_${sourceDigest()}_${options.empty ? "empty" : options.seedSize}`;
  await admin(async (client) => {
    await client.query("select pg_advisory_lock(hashtext($1))", [template]);
    try {
      const known = await client.query("select 1 from pg_database where datname = $1", [template]);
      if (known.rowCount !== 0) return;
      await client.query(`create database ${template}_new`);
      const made = openPostgres(databaseAddress(`${template}_new`), { poolSize: 1 });
      try {
        await migrate(made.db);
        await seedOnStart(made.db, { demo: !options.empty, size: options.seedSize, demoPassword: demoPassword() });
        await syncIds(made.db);
        await prepareJobSchema(databaseAddress(`${template}_new`));
      } finally {
        await made.db.destroy();
      }
      await client.query(`alter database ${template}_new rename to ${template}`);
    } finally {
      await client.query("select pg_advisory_unlock(hashtext($1))", [template]);
    }
  });
  const name = `vantelo_test_${randomBytes(6).toString("hex")}`;
  await admin((client) => client.query(`create database ${name} template ${template}`));
  const url = databaseAddress(name);
  const opened = openPostgres(url, { poolSize: 5, onStatement: options.onStatement });
  const drop = () => admin(async (client) => void await client.query(`drop database if exists ${name} with (force)`));
  return { ...opened, url, drop };
}

/**
 * A migrated test database: in memory (SQLite), or a database of its own on the server of
 * `VANTELO_TEST_DATABASE_URL` (PostgreSQL), dropped by `drop`. Seeded unless `empty`.
 */
export async function testDatabase(options: { seedSize: number; empty?: boolean; onStatement?: StatementObserver }): Promise<OpenDatabase & { drop: () => Promise<void>; url?: string }> {
  if (TEST_DATABASE_URL !== undefined) return testPostgres(options);
  const opened = openDatabase(":memory:", { onStatement: options.onStatement });
  await migrate(opened.db);
  await seedOnStart(opened.db, { demo: !options.empty, size: options.seedSize, demoPassword: demoPassword() });
  return { ...opened, drop: async () => undefined };
}

/**
 * The app over a migrated database, seeded as the settings say (the demo data unless `empty` or the
 * env takes `VANTELO_SEED` away) — in memory, or a schema of its own on PostgreSQL when
 * `VANTELO_TEST_DATABASE_URL` is set — with settings whose data folder is a fresh temp folder; closing
 * the app removes the folder (and the schema). Use `app.inject` on it.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantelo-test-"));
  const settings: ServerSettings = readSettings({
    VANTELO_DATA: dataDir,
    VANTELO_CLIENT_DIR: join(dataDir, "no-client"),
    VANTELO_SEED_SIZE: "30",
    VANTELO_DEV: "1",
    VANTELO_SEED: "demo",
    ...options.env,
  });
  const { db, raw, drop, url } = await testDatabase({ seedSize: settings.seedSize, empty: options.empty === true || !settings.seedDemo, onStatement: options.onStatement });
  const app = await build({ db, raw, settings, logger: options.logger, jobsDatabaseUrl: url, runJobs: options.jobs ?? true });
  app.addHook("onClose", async () => {
    // The jobs end before their database goes (stopping twice is harmless).
    await app.jobs.stop();
    rmSync(dataDir, { recursive: true, force: true });
    // The pool ends first (destroying twice is harmless), then its database goes.
    await db.destroy();
    await drop().catch(() => undefined);
  });
  return app;
}

/**
 * Several apps — server instances, each with its own pool and settings — on one seeded PostgreSQL
 * database of their own, sharing the session secret as instances behind one address do. PostgreSQL
 * only (`VANTELO_TEST_DATABASE_URL`). Closing every app drops the database.
 */
export async function buildTestApps(count: number, options: TestAppOptions = {}): Promise<App[]> {
  if (TEST_DATABASE_URL === undefined) throw new Error("buildTestApps needs VANTELO_TEST_DATABASE_URL");
  const shared = { VANTELO_SESSION_SECRET: randomBytes(32).toString("hex"), VANTELO_PAY_KEY: randomBytes(32).toString("hex") };
  const first = readSettings({ VANTELO_DATA: mkdtempSync(join(tmpdir(), "vantelo-test-")), VANTELO_SEED_SIZE: "30", VANTELO_SEED: "demo", ...options.env });
  rmSync(first.dataDir, { recursive: true, force: true });
  const made = await testPostgres({ seedSize: first.seedSize, empty: options.empty === true || !first.seedDemo });
  await made.db.destroy();
  let open = count;
  const apps: App[] = [];
  for (let index = 0; index < count; index += 1) {
    const dataDir = mkdtempSync(join(tmpdir(), "vantelo-test-"));
    const settings = readSettings({
      VANTELO_DATA: dataDir, VANTELO_CLIENT_DIR: join(dataDir, "no-client"), VANTELO_SEED_SIZE: "30", VANTELO_DEV: "1",
      ...shared, ...options.env,
    });
    const { db } = openPostgres(made.url, { poolSize: 10 });
    const app = await build({ db, settings, logger: options.logger, jobsDatabaseUrl: made.url, runJobs: options.jobs ?? true });
    app.addHook("onClose", async () => {
      await app.jobs.stop();
      rmSync(dataDir, { recursive: true, force: true });
      await db.destroy();
      open -= 1;
      if (open === 0) await made.drop().catch(() => undefined);
    });
    apps.push(app);
  }
  return apps;
}

/** A cookie jar for `inject`: keeps what answers set and sends it back, like one browser. */
export class CookieJar {
  readonly #cookies = new Map<string, string>();

  /** Takes the cookies an answer sets (a cleared cookie goes away). */
  take(response: { cookies: Array<{ name: string; value: string; maxAge?: number; expires?: Date }> }): void {
    for (const cookie of response.cookies) {
      const gone = cookie.value === "" || cookie.maxAge === 0 || (cookie.expires !== undefined && cookie.expires.getTime() <= Date.now());
      if (gone) this.#cookies.delete(cookie.name);
      else this.#cookies.set(cookie.name, cookie.value);
    }
  }

  /** The cookies to send with the next request. */
  get header(): Record<string, string> {
    return Object.fromEntries(this.#cookies);
  }
}

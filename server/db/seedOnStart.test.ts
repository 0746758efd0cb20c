/*
 * Checks when a start fills the database with demo data, first inside the test process and then
 * through real server processes. The in-process tests compare row counts per table before and
 * after, and read the answer of `seedOnStart`: "none", "seeded" or "kept". The last test runs the
 * server twice against one database and reads what it prints, so the second start depends on the
 * first having left that database empty.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Kysely } from "kysely";
import { describe, expect, it } from "vitest";
import { buildTestApp, emptyPostgres, onPostgres, testDatabase } from "../testing/apps";
import type { Database } from "./schema";
import { seedOnStart } from "./seed";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const TABLES = ["cities", "categories", "users", "merchants", "merchant_accounts", "deals", "orders", "restaurants", "club_boards"] as const;

async function counts(db: Kysely<Database>): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of TABLES) {
    // PostgreSQL's driver hands a count back as a string, so `Number` below makes the results
    // comparable with the plain zeros of `none` on either database.
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
    result[table] = Number(row.n);
  }
  return result;
}

const none = Object.fromEntries(TABLES.map((table) => [table, 0]));

describe("the start's seed", () => {
  it("leaves a production app's fresh database empty, and seeds a development one", async () => {
    const production = await buildTestApp({ env: { VANTELO_DEV: "", VANTELO_SEED: "" } });
    try {
      expect(await counts(production.db)).toEqual(none);
    } finally {
      await production.close();
    }
    const development = await buildTestApp({ env: { VANTELO_SEED: "" } });
    try {
      const seeded = await counts(development.db);
      // The table's name is passed as the message, so a failure tells which table stayed empty.
      for (const table of ["users", "merchant_accounts", "deals"]) expect(seeded[table], table).toBeGreaterThan(0);
    } finally {
      await development.close();
    }
  });

  it("seeds only an empty database, and only when asked", async () => {
    const { db, drop } = await testDatabase({ seedSize: 30, empty: true });
    try {
      const options = { size: 30, demoPassword: "demo1234" };
      expect(await seedOnStart(db, { ...options, demo: false })).toBe("none");
      expect(await counts(db)).toEqual(none);
      expect(await seedOnStart(db, { ...options, demo: true })).toBe("seeded");
      const seeded = await counts(db);
      // The same request as before, now on a filled database: equal counts afterwards show that no
      // row was added a second time.
      expect(await seedOnStart(db, { ...options, demo: true })).toBe("kept");
      expect(await counts(db)).toEqual(seeded);
    } finally {
      await db.destroy();
      await drop();
    }
  });
});

/** Starts server/main.ts, waits for its banner's last line about the demo, and stops it; answers the banner. */
function banner(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port. `env` is spread last, so a test's settings win over
    // both the inherited environment and the defaults here.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT, env: { ...process.env, PORT: "0", HOST: "127.0.0.1", VANTELO_LOG_LEVEL: "warn", VANTELO_SEED_SIZE: "30", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    // A server that never prints its client line is killed after 60 seconds; the exit handler then
    // resolves with the partial output, and the caller's expectations fail on that text.
    const timer = setTimeout(() => child.kill("SIGKILL"), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The banner is one write: once its client line is there, the whole of it is.
      if (/^Client: /mu.test(output)) child.kill("SIGTERM");
    };
    child.stdout.on("data", read);
    // Error output joins the same text, so a failed start shows its reason in the assertion
    // message.
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", () => {
      clearTimeout(timer);
      resolve(output);
    });
  });
}

describe("the server's start", () => {
  it("says it left a production database empty, then seeds it when VANTELO_SEED=demo asks", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vantelo-start-"));
    const database = onPostgres ? await emptyPostgres() : undefined;
    const env: Record<string, string> = { VANTELO_DATA: dir, VANTELO_DEV: "0", ...(database ? { VANTELO_DATABASE_URL: database.url } : {}) };
    try {
      const empty = await banner(env);
      expect(empty).toContain("Demo data: none (production; VANTELO_SEED=demo seeds it)");
      expect(empty).not.toContain("Demo accounts:");
      const seeded = await banner({ ...env, VANTELO_SEED: "demo" });
      expect(seeded).toContain("Demo data: seeded (VANTELO_SEED=demo)");
      // `[^]*` also matches line breaks, so the warning may stand any number of lines below the
      // account.
      expect(seeded).toMatch(/Demo accounts:\n {2}user demo \/ 13800000001, password demo1234[^]*WARNING: a production server with the demo accounts/u);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await database?.drop();
    }
  }, 120_000);
});

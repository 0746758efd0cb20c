import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Migrator, sql, type Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "./connect";
import { MIGRATION_TABLE, migrate, migrations } from "./migrate";
import type { Database } from "./schema";

describe("migrations", () => {
  it("run once, and a second run on the reopened file changes nothing", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vantelo-db-"));
    const file = join(dir, "test.sqlite");
    try {
      const first = openDatabase(file);
      expect(await migrate(first.db)).toEqual(Object.keys(migrations));
      expect(first.raw.pragma("journal_mode", { simple: true })).toBe("wal");
      expect(first.raw.pragma("foreign_keys", { simple: true })).toBe(1);
      await first.db.insertInto("cities").values({ name: "沈阳", ename: "shenyang", letter: "S", sort: 1, lat: 41.8, lng: 123.4 }).execute();
      await first.db.destroy();

      const again = openDatabase(file);
      expect(await migrate(again.db)).toEqual([]);
      const { rows } = await sql<{ n: number }>`select count(*) as n from cities`.execute(again.db);
      expect(rows[0]!.n).toBe(1);
      await again.db.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("go on from a database that Kysely's own migrator began", async () => {
    const { db } = openDatabase(":memory:");
    const names = Object.keys(migrations).sort();
    const earlier = Object.fromEntries(names.slice(0, 3).map((name) => [name, migrations[name]!]));
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => earlier } }).migrateToLatest();
    expect(error).toBeUndefined();
    expect(await migrate(db)).toEqual(names.slice(3));
    const done = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
    expect([done.error, done.results]).toEqual([undefined, []]);
    await db.destroy();
  });

  it("enforce foreign keys", async () => {
    const { db } = openDatabase(":memory:");
    await migrate(db);
    await expect(
      db.insertInto("districts").values({ city_id: 99, name: "无", sort: 1, lat: 0, lng: 0, streets: "" }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    await db.destroy();
  });
});

describe("a first start killed inside a migration", () => {
  const fixture = fileURLToPath(new URL("../testing/migrateCrash.ts", import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), "vantelo-crash-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the migrations in a child process on `file`, killed after the `after`-th statement (0: never). */
  const start = (file: string, after: number) =>
    spawnSync(process.execPath, ["--import", "tsx", fixture, file, String(after)], { encoding: "utf8", timeout: 60_000 });

  const schema = async (db: Kysely<Database>) =>
    (await sql<{ sql: string }>`select sql from sqlite_master where name not like 'sqlite_%' order by name`.execute(db)).rows;

  let counts: Record<string, number>;
  let full: Array<{ sql: string }>;
  beforeAll(async () => {
    const run = start(join(dir, "whole.sqlite"), 0);
    expect(run.status, run.stderr).toBe(0);
    counts = JSON.parse(run.stdout) as Record<string, number>;
    const fresh = openDatabase(":memory:");
    await migrate(fresh.db);
    full = await schema(fresh.db);
    await fresh.db.destroy();
  }, 60_000);

  /** The statement that ends migration `index`'s own work (its record not yet written), or the one `offset` into it. */
  const statementOf = (index: number, offset: "first" | "middle" | "last"): number => {
    const names = Object.keys(migrations).sort();
    // Counted among the migrations that run statements here (some change only PostgreSQL's schema).
    const target = names.filter((name) => (counts[name] ?? 0) > 0).at(index)!;
    const before = names.slice(0, names.indexOf(target)).reduce((sum, name) => sum + (counts[name] ?? 0), 0);
    const own = counts[target]!;
    return before + (offset === "first" ? 1 : offset === "middle" ? Math.ceil(own / 2) : own);
  };

  it.each([
    ["the first statement of the first migration", 0, "first"],
    ["the last statement of the first migration, before its record", 0, "last"],
    ["the middle of the catalogue migration", 1, "middle"],
    ["the last statement of the newest migration", -1, "last"],
  ] as const)("starts again after a kill at %s, with the whole schema", async (_name, index, offset) => {
    const file = join(dir, `killed-${index}-${offset}.sqlite`);
    const killed = start(file, statementOf(index, offset));
    expect(killed.signal, killed.stderr).toBe("SIGKILL");

    const { db } = openDatabase(file);
    try {
      await migrate(db);
      expect(await schema(db)).toEqual(full);
      const recorded = await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)} order by name`.execute(db);
      expect(recorded.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
    } finally {
      await db.destroy();
    }
  }, 60_000);
});

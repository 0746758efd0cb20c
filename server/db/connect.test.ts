/*
 * Checks how database handles keep prepared statements and how a server process sizes its
 * connection pool. The SQLite and PostgreSQL cases run one query text before and after a schema
 * change, because a kept `select *` would otherwise answer with stale columns. The choice of texts
 * to keep and the arithmetic of pool shares are checked as pure functions, without a database.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { emptyPostgres, onPostgres } from "../testing/apps";
import { keptPrepared, openDatabase, openPostgres, poolSizeFor, sharedPoolSize, type OpenDatabase } from "./connect";

/**
 * Held outside the test so that the hook can close the handle even when an expectation throws.
 */
let opened: OpenDatabase | undefined;
afterEach(async () => opened?.db.destroy());

describe("the SQLite handle's kept statements", () => {
  it("answer a query again with its new parameters, and follow a table changed after they were prepared", async () => {
    opened = openDatabase(":memory:");
    const { db } = opened;
    await sql`create table t (id integer primary key, name text)`.execute(db);
    await sql`insert into t (name) values ('a'), ('b')`.execute(db);
    // The id is bound as a parameter, so calls with 1 and 2 have the same text and share one kept
    // statement.
    const named = (id: number) => sql<{ id: number; name: string }>`select * from t where id = ${id}`.execute(db);
    expect((await named(1)).rows).toEqual([{ id: 1, name: "a" }]);
    expect((await named(2)).rows).toEqual([{ id: 2, name: "b" }]);
    await sql`alter table t add column note text default 'x'`.execute(db);
    // The `alter` went through Kysely, so `prepare` saw it and emptied the store; this query is
    // prepared anew.
    expect((await named(2)).rows).toEqual([{ id: 2, name: "b", note: "x" }]);
    // Changed past Kysely, on the handle itself.
    opened.raw!.exec("alter table t add column seen integer default 0");
    // `exec` bypasses `prepare`, so the old statement is still kept. Its rows now have four values
    // against three remembered names, and that difference makes `objectOf` read the column names
    // again.
    expect((await named(2)).rows).toEqual([{ id: 2, name: "b", note: "x", seen: 0 }]);
    // Rows are objects by column name, the later of two equal names winning; a write answers its changes.
    expect((await sql`select id, name, note as name from t where id = 1`.execute(db)).rows).toEqual([{ id: 1, name: "x" }]);
    expect((await sql`update t set note = 'y'`.execute(db)).numAffectedRows).toBe(2n);
  });
});

describe("statements kept prepared on PostgreSQL", () => {
  it.each([
    ['select "id" from "deals" where "city_id" = $1', true],
    ["  with page as (select 1) select * from page", true],
    ['update "coupons" set "state" = $1 where "id" = $2', true],
    ["insert into t (a) values ($1)", true],
    ["DELETE FROM sessions WHERE seen_at < $1", true],
    // A plan made once for any pattern would read a rare term's deals down the whole sales index.
    ["with m0 as (select id from merchants where name ilike $1 escape '\\') select 1", false],
    ["select id from deals where subject LIKE $1", false],
    ["start transaction isolation level serializable", false],
    ["commit", false],
    ["alter table t add column note text", false],
    ["create index i on t (a)", false],
  ] as const)("%s: %s", (text, kept) => {
    expect(keptPrepared(text)).toBe(kept);
  });
});

describe.skipIf(!onPostgres)("statements kept prepared on PostgreSQL, across a change of the schema", () => {
  it("answer with the new columns after another process changed the table, and after a change of their own", async () => {
    const { url, drop } = await emptyPostgres();
    // With one connection per pool, each read of `serving` meets the statement prepared by the
    // read before it.
    const [serving, migrating] = [openPostgres(url, { poolSize: 1 }), openPostgres(url, { poolSize: 1 })];
    try {
      await sql`create table t (id integer primary key, name text)`.execute(serving.db);
      await sql`insert into t values (1, 'a')`.execute(serving.db);
      const read = () => sql`select * from t where id = ${1}`.execute(serving.db).then((r) => r.rows);
      expect(await read()).toEqual([{ id: 1, name: "a" }]);
      await sql`alter table t add column note text default 'x'`.execute(migrating.db);
      // The serving pool never saw this change: its kept statement fails with 0A000, the names are
      // forgotten, and the text runs again unprepared.
      expect(await read()).toEqual([{ id: 1, name: "a", note: "x" }]);
      await sql`alter table t add column seen integer default 0`.execute(serving.db);
      expect(await read()).toEqual([{ id: 1, name: "a", note: "x", seen: 0 }]);
    } finally {
      // Both pools end before `drop` runs, also after a failed expectation.
      await serving.db.destroy();
      await migrating.db.destroy();
      await drop();
    }
  });
});

describe("a server process's pool without VANTELO_DATABASE_POOL", () => {
  it.each([
    // max_connections, processes, pool each
    [100, 1, 10],
    [100, 4, 10],
    [100, 16, 5],
    [100, 64, 2],
    [20, 8, 2],
  ])("with max_connections %i over %i processes is %i", (maxConnections, processes, pool) => {
    // For 100 connections over 16 processes, 80 / 16 gives 5; over 64, the share rounds down to 1
    // and is raised to 2.
    expect(sharedPoolSize(maxConnections, processes)).toBe(pool);
    // Every process's pool together stays within the database's connections, or at 2 each.
    expect(pool * processes <= maxConnections * 0.8 || pool === 2).toBe(true);
  });

  it("is the setting's when it gives one, and a script's small pool on SQLite", async () => {
    // A given pool size returns before any client connects, so the address needs no database
    // behind it.
    expect(await poolSizeFor({ databaseUrl: "postgres://nobody@127.0.0.1:1/none", databasePool: 7, dataDir: "/tmp", workers: 4 })).toBe(7);
    expect(await poolSizeFor({ dataDir: "/tmp", workers: 4 })).toBe(2);
  });
});

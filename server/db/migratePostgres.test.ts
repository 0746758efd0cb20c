import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openPostgres } from "./connect";
import { MIGRATION_TABLE, migrate, migrations } from "./migrate";
import { emptyPostgres, onPostgres } from "../testing/apps";

// PostgreSQL's side of the runner: the advisory lock keeps instances that start together apart.
describe.runIf(onPostgres)("migrations on PostgreSQL", () => {
  it("run once when four instances start on one empty database at the same moment", async () => {
    const database = await emptyPostgres();
    const instances = Array.from({ length: 4 }, () => openPostgres(database.url, { poolSize: 2 }));
    try {
      const ran = await Promise.all(instances.map(({ db }) => migrate(db)));
      expect(ran.flat().sort()).toEqual(Object.keys(migrations).sort());
      const { rows } = await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)} order by name`.execute(instances[0]!.db);
      expect(rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
      expect(await migrate(instances[1]!.db)).toEqual([]);
    } finally {
      await Promise.all(instances.map(({ db }) => db.destroy()));
      await database.drop();
    }
  });

  it("leave a migration that fails wholly undone, with the ones before it recorded", async () => {
    const database = await emptyPostgres();
    const { db } = openPostgres(database.url, { poolSize: 1 });
    try {
      const failing = { ...migrations, "999_broken": { up: async (conn: typeof db) => {
        await sql`create table half_made (id integer)`.execute(conn);
        await sql`select no_such_function()`.execute(conn);
      } } };
      await expect(migrate(db, { migrations: failing as never })).rejects.toThrow(/migration 999_broken failed/);
      const tables = await sql<{ n: number }>`select count(*) as n from information_schema.tables where table_name = 'half_made'`.execute(db);
      expect(tables.rows[0]!.n).toBe(0);
      expect(await migrate(db)).toEqual([]);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});

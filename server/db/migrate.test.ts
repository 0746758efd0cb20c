import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./connect";
import { migrate, migrations } from "./migrate";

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

  it("enforce foreign keys", async () => {
    const { db } = openDatabase(":memory:");
    await migrate(db);
    await expect(
      db.insertInto("districts").values({ city_id: 99, name: "无", sort: 1, lat: 0, lng: 0, streets: "" }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    await db.destroy();
  });
});

/*
 * Checks that seeding can be repeated exactly, that the demo city comes first with its districts
 * near its centre, and that a database is recognised as seeded. Each run gets its own migrated
 * in-memory database, because `seed` expects empty tables.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "./connect";
import { migrate } from "./migrate";
import type { Database } from "./schema";
import { isSeeded, seed } from "./seed";

/** Every row of every seeded table, in a fixed order. */
async function seededDump(size: number) {
  const { db } = openDatabase(":memory:");
  await migrate(db);
  await seed(db, { size });
  const tables: Array<keyof Database> = ["cities", "districts"];
  const dump: Record<string, unknown[]> = {};
  for (const table of tables) dump[table] = await db.selectFrom(table).selectAll().orderBy("id").execute();
  await db.destroy();
  return dump;
}

describe("seed", () => {
  it("makes the same data every time", async () => {
    // The two dumps come from separate databases, so equality here covers generated ids as well as
    // values. Only cities and districts are compared.
    expect(await seededDump(30)).toStrictEqual(await seededDump(30));
  });

  it("seeds the demo city first, with its districts", async () => {
    const { cities, districts } = await seededDump(30);
    const shenyang = cities![0] as { id: number };
    expect(shenyang).toMatchObject({ name: "沈阳", ename: "shenyang", letter: "S" });
    const names = (districts as Array<{ city_id: number; name: string; lat: number; lng: number }>)
      .filter((d) => d.city_id === shenyang.id);
    expect(names.map((d) => d.name)).toEqual(["和平区", "沈河区", "大东区", "皇姑区", "铁西区", "浑南区", "于洪区"]);
    for (const d of names) {
      // A district may lie up to 0.3 degrees from the city's centre, about 33 km in latitude,
      // which catches swapped or mistyped coordinates.
      expect(Math.abs(d.lat - 41.8)).toBeLessThan(0.3);
      expect(Math.abs(d.lng - 123.4)).toBeLessThan(0.3);
    }
    expect(cities!.length).toBeGreaterThanOrEqual(8);
  });

  it("is seen as done once it ran", async () => {
    const { db } = openDatabase(":memory:");
    await migrate(db);
    // Migration alone must leave `cities` without rows, since `isSeeded` looks for one there.
    expect(await isSeeded(db)).toBe(false);
    await seed(db, { size: 30 });
    expect(await isSeeded(db)).toBe(true);
    await db.destroy();
  });
});

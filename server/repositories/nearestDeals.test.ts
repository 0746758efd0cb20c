/*
 * Checks that `createNearestDeals` returns the same ids, in the same order, as a plain SQL sort of
 * the whole city by distance. One seeded database serves both tests, and they run in order: the
 * first only reads it, while the second moves, unlists and deletes deals in it. Expected pages are
 * queried afresh at each comparison, so they follow those writes too.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Position } from "../lib/geo";
import { testDatabase } from "../testing/apps";
import { distanceSquared } from "./dealList";
import { createNearestDeals } from "./nearestDeals";

// On the database of the settings: the R*Tree on SQLite, the GiST index on PostgreSQL.
let opened: Awaited<ReturnType<typeof testDatabase>>;
beforeAll(async () => {
  opened = await testDatabase({ seedSize: 3000 });
});
afterAll(async () => {
  // Connections close before the database is dropped, as PostgreSQL refuses to drop one that still
  // has sessions.
  await opened.db.destroy();
  await opened.drop();
});

/** The yardstick: every listed deal of the city sorted by distance, then id, one page of them. */
async function sortedCity(cityId: number, at: Position, offset: number, limit: number): Promise<number[]> {
  const rows = await opened.db.selectFrom("deals").select("id").where("city_id", "=", cityId).where("listed", "=", 1)
    .orderBy(distanceSquared(at)).orderBy("id").limit(limit).offset(offset).execute();
  return rows.map((r) => r.id);
}

const CENTRE = { lat: 41.79, lng: 123.42 };
const POSITIONS: Array<[string, Position]> = [
  ["the centre", CENTRE],
  ["the edge of town", { lat: 41.95, lng: 123.2 }],
  ["another province", { lat: 31.23, lng: 121.47 }],
  ["the far side of the globe", { lat: -41.79, lng: -56.58 }],
];

describe("nearest deals", () => {
  // One instance for every position, so each starts from the radius the one before settled on.
  let shared: ReturnType<typeof createNearestDeals> | undefined;
  it.each(POSITIONS)("equal a sort of the whole city from %s, deep pages and past the end included", async (_name, at) => {
    const nearest = (shared ??= createNearestDeals(opened.db));
    // Offset 400 asks for rows 401 to 420. An offset beyond the last deal must give an empty list
    // on both sides, and the closing 0 repeats the first page after the deep ones have used the
    // shared instance.
    for (const offset of [0, 20, 400, 2980, 5000, 0]) {
      expect(await nearest.page({ cityId: 1, position: at, offset, limit: 20 }), `offset ${offset}`).toEqual(await sortedCity(1, at, offset, 20));
    }
  });

  it("break ties of deals at one position by id, and follow writes to the deals", async () => {
    const nearest = createNearestDeals(opened.db);
    // A merchant's deals share its position: stand exactly there.
    const deal = await opened.db.selectFrom("deals").select(["id", "lat", "lng", "merchant_id"]).where("city_id", "=", 1).where("listed", "=", 1)
      .orderBy("id").offset(50).limit(1).executeTakeFirstOrThrow();
    const there = { lat: deal.lat, lng: deal.lng };
    // Each call asks the same instance again, so an answer kept from before the writes would fail
    // the comparisons below.
    const page = () => nearest.page({ cityId: 1, position: there, offset: 0, limit: 20 });
    expect(await page()).toEqual(await sortedCity(1, there, 0, 20));

    // The three listed deals nearest the centre, each to be changed in its own way.
    const [moved, unlisted, relisted] = await sortedCity(1, CENTRE, 0, 3);
    await opened.db.updateTable("deals").set({ lat: there.lat, lng: there.lng }).where("id", "=", moved!).execute();
    await opened.db.updateTable("deals").set({ listed: 0 }).where("id", "in", [unlisted!, deal.id]).execute();
    // Unlisting and relisting are separate updates, so the deal really leaves the listed ones
    // before it returns at the new position.
    await opened.db.updateTable("deals").set({ listed: 0 }).where("id", "=", relisted!).execute();
    await opened.db.updateTable("deals").set({ listed: 1, lat: there.lat, lng: there.lng }).where("id", "=", relisted!).execute();
    // Takes the merchant's other deals out of city 1. The moved and relisted deals must belong to
    // other merchants, or they would leave too and the `toContain` checks would fail.
    await opened.db.updateTable("deals").set({ city_id: 2 }).where("merchant_id", "=", deal.merchant_id).where("id", "!=", deal.id).execute();
    const after = await page();
    expect(after).toEqual(await sortedCity(1, there, 0, 20));
    expect(after).toContain(moved);
    expect(after).toContain(relisted);
    expect(after).not.toContain(deal.id);
    // The centre has lost its three nearest deals, so the old position is checked as well as the
    // new one.
    expect(await nearest.page({ cityId: 1, position: CENTRE, offset: 0, limit: 20 })).toEqual(await sortedCity(1, CENTRE, 0, 20));

    // Pictures go first, so that none is left pointing at a deleted deal.
    await sql`delete from deal_pictures where deal_id = ${moved!}`.execute(opened.db);
    await opened.db.deleteFrom("deals").where("id", "=", moved!).execute();
    expect(await page()).toEqual(await sortedCity(1, there, 0, 20));
  });
});

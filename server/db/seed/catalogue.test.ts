/*
 * Runs the whole seed on in-memory databases and checks the catalogue tables with raw SQL. One
 * test compares two complete runs; the other checks deal counts and the values copied or summed
 * between deals, merchants and ratings. Because the later seeders run too, a change in one of them
 * that touches these tables can also fail here.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../connect";
import { migrate } from "../migrate";
import type { Database } from "../schema";
import { seed } from "../seed";
import { DEALS_PER_OTHER_CITY, DEMO_USERS } from "./catalogue";

const TABLES: Array<keyof Database> = ["users", "categories", "merchants", "deals", "deal_pictures", "ratings", "rating_pictures", "favourites"];

async function seeded(size: number) {
  const opened = openDatabase(":memory:");
  await migrate(opened.db);
  await seed(opened.db, { size });
  return opened;
}

describe("catalogue seed", () => {
  it("makes the same catalogue every time", async () => {
    const dump = async () => {
      const { db, raw } = await seeded(200);
      // Of the users, the columns the catalogue fills (the account adds passwords with random salts).
      const columns = (t: string) => (t === "users" ? "id, username, mobile, balance_cents, points, avatar, created_at" : "*");
      // Rows need a fixed order because the comparison is sensitive to it. `favourites` is sorted
      // by its user and deal pair, as its rows have no `id`.
      const rows = Object.fromEntries(TABLES.map((t) => [t, raw.prepare(`select ${columns(t)} from ${t} order by ${t === "favourites" ? "user_id, deal_id" : "id"}`).all()]));
      await db.destroy();
      return rows;
    };
    const first = await dump();
    // The demo city gets the 200 deals asked for and seven other cities get 8 each, 256 in total.
    // Adding a city to the seed changes this number.
    expect(first.deals).toHaveLength(200 + 7 * DEALS_PER_OTHER_CITY);
    expect(await dump()).toStrictEqual(first);
  });

  it("gives the demo city `size` deals, other cities a few, and keeps derived numbers right", async () => {
    const { db, raw } = await seeded(600);
    // The left join keeps a city without deals in the result, and `count(d.id)` gives it 0 because
    // nulls are not counted.
    const perCity = raw.prepare("select c.sort, count(d.id) n from cities c left join deals d on d.city_id = c.id group by c.id order by c.sort").all() as Array<{ n: number }>;
    expect(perCity.map((c) => c.n)).toEqual([600, ...perCity.slice(1).map(() => DEALS_PER_OTHER_CITY)]);
    // Every merchant sells something; deals carry their merchant's district and position.
    expect(raw.prepare("select count(*) n from merchants where id not in (select merchant_id from deals)").get()).toEqual({ n: 0 });
    expect(raw.prepare(`select count(*) n from deals d join merchants m on m.id = d.merchant_id
      where d.district_id != m.district_id or d.lat != m.lat or d.lng != m.lng or d.city_id != m.city_id`).get()).toEqual({ n: 0 });
    const spread = raw.prepare("select max(abs(m.lat - x.lat)) lat, max(abs(m.lng - x.lng)) lng from merchants m join districts x on x.id = m.district_id")
      .get() as { lat: number; lng: number };
    // The seeder moves a merchant at most 0.018 degrees of latitude and 0.024 of longitude from
    // its district's centre, half of its factors 0.036 and 0.048. Both limits sit just above that.
    expect(spread.lat).toBeLessThan(0.02);
    expect(spread.lng).toBeLessThan(0.025);
    // The rating counts kept by triggers match the ratings.
    expect(raw.prepare(`select count(*) n from deals d where rate_count != (select count(*) from ratings r where r.deal_id = d.id)
      or rate_sum != (select coalesce(sum(score), 0) from ratings r where r.deal_id = d.id)`).get()).toEqual({ n: 0 });
    expect(raw.prepare(`select count(*) n from merchants m where rate_count != (select count(*) from ratings r where r.merchant_id = m.id)`).get()).toEqual({ n: 0 });
    // Read after the last seeder, so no seeder may leave a demo user with a balance other than the
    // one in `DEMO_USERS`.
    for (const user of DEMO_USERS) {
      expect(raw.prepare("select username, balance_cents from users where mobile = ?").get(user.mobile)).toEqual({ username: user.username, balance_cents: user.balance_cents });
    }
    expect((raw.prepare("select count(*) n from favourites").get() as { n: number }).n).toBeGreaterThan(0);
    await db.destroy();
  });
});

import type { Insertable } from "kysely";
import type { Random } from "../../lib/prng";
import type { MerchantTable, UserTable } from "../schema";
import type { Seeder } from "../seed";
import { pictureUrl } from "../../lib/pictures";
import { DAY, insertAll, nextId } from "./batch";
import { CATEGORIES, PERKS, USER_NAMES, type SubcategorySeed } from "./categoryData";

/** Id of a top-level category by its position (from 0). */
export const topId = (index: number): number => index + 1;
/** Id of a second-level category by the positions of its parent and of itself. */
export const subId = (parent: number, index: number): number => topId(parent) * 100 + index + 1;

/** The demo accounts (no password yet) and the people who wrote the seeded ratings. */
export const DEMO_USERS = [
  { username: "demo", mobile: "13800000001", balance_cents: 50_000, points: 2000 },
  { username: "vantelo", mobile: "13800000002", balance_cents: 10_000, points: 500 },
] as const;

/** Deals of each city but the demo city. */
export const DEALS_PER_OTHER_CITY = 8;

export const categoriesSeeder: Seeder = {
  name: "categories",
  async run({ db }) {
    const rows = CATEGORIES.flatMap((top, i) => [
      { id: topId(i), parent_id: null, name: top.name, sort: i + 1 },
      ...top.children.map((child, j) => ({ id: subId(i, j), parent_id: topId(i), name: child.name, sort: j + 1 })),
    ]);
    // Parents first, so that every parent id exists when its children arrive.
    await insertAll(db, "categories", rows.filter((r) => r.parent_id === null));
    await insertAll(db, "categories", rows.filter((r) => r.parent_id !== null));
  },
};

export const usersSeeder: Seeder = {
  name: "users",
  async run({ db, epoch }) {
    const rows: Array<Insertable<UserTable>> = DEMO_USERS.map((u, i) => ({ ...u, password_hash: null, created_at: epoch - (30 - i) * DAY }));
    USER_NAMES.forEach((username, i) => rows.push({
      username, mobile: `139000${String(i + 1).padStart(5, "0")}`, balance_cents: 0, points: 0, password_hash: null, created_at: epoch - (200 - i) * DAY,
    }));
    await insertAll(db, "users", rows);
    // The balances seeded are opening adjustments of the balance's ledger.
    const held = await db.selectFrom("users").select(["id", "balance_cents", "created_at"]).where("balance_cents", "<>", 0).execute();
    if (held.length > 0) {
      await db.insertInto("balance_entries").values(held.map((u) => ({
        user_id: u.id, kind: "adjustment" as const, amount_cents: u.balance_cents, order_id: null, takeout_order_id: null, payment_id: null, created_at: u.created_at,
      }))).execute();
    }
  },
};

/** A second-level category chosen by the weights of the top level. */
export function pickCategory(random: Random): { top: number; sub: number; seed: SubcategorySeed } {
  const total = CATEGORIES.reduce((sum, c) => sum + c.weight, 0);
  let roll = random.next() * total;
  let top = 0;
  while (top < CATEGORIES.length - 1 && roll >= CATEGORIES[top]!.weight) roll -= CATEGORIES[top++]!.weight;
  const children = CATEGORIES[top]!.children;
  const index = random.int(0, children.length - 1);
  return { top: topId(top), sub: subId(top, index), seed: children[index]! };
}

/** Merchants of a city for `deals` deals: about one per four deals, at least one. */
export const merchantsFor = (deals: number): number => Math.max(1, Math.ceil(deals / 4));

export const merchantsSeeder: Seeder = {
  name: "merchants",
  async run({ db, random, size, epoch }) {
    const cities = await db.selectFrom("cities").select(["id"]).orderBy("sort").execute();
    const districts = await db.selectFrom("districts").selectAll().orderBy("city_id").orderBy("sort").execute();
    const rows: Array<Insertable<MerchantTable>> = [];
    let id = await nextId(db, "merchants");
    cities.forEach((city, cityIndex) => {
      const own = districts.filter((d) => d.city_id === city.id);
      const count = merchantsFor(cityIndex === 0 ? size : DEALS_PER_OTHER_CITY);
      for (let i = 0; i < count && own.length > 0; i++) {
        const district = random.pick(own);
        const street = random.pick(district.streets.split("|"));
        const category = pickCategory(random);
        const name = `${random.pick(category.seed.brands)}${random.pick(category.seed.kinds)}（${street}店）`;
        rows.push({
          id, city_id: city.id, district_id: district.id, category_id: category.top, subcategory_id: category.sub, name,
          address: `${district.name}${street}${random.int(1, 399)}号`,
          tel: `0${random.int(10, 99)}-${random.int(2000_0000, 8999_9999)}`,
          lat: round6(district.lat + (random.next() - 0.5) * 0.036),
          lng: round6(district.lng + (random.next() - 0.5) * 0.048),
          thumb: pictureUrl.merchant(id++),
          intro: `${name}位于${district.name}${street}，${random.pick(PERKS)}。`,
          special: random.next() < 0.12 ? 1 : 0,
          created_at: epoch - random.int(200, 900) * DAY,
        });
      }
    });
    await insertAll(db, "merchants", rows);
  },
};

const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

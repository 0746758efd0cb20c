/*
 * Two seeders that tie users to deals. The first writes ratings with their pictures for deals of
 * all cities; the second writes favourites of the demo accounts from the first city. Both read
 * deals and users back from the database, so those must be seeded earlier. Rows are collected in
 * memory and inserted in bulk at the end.
 */
import type { Insertable } from "kysely";
import { pictureUrl } from "../../lib/pictures";
import type { RatingPictureTable, RatingTable } from "../schema";
import type { Seeder } from "../seed";
import { DAY, insertAll, nextId } from "./batch";
import { DEMO_USERS } from "./catalogue";
import { RATING_TEXTS, REPLIES } from "./categoryData";

/** Ratings of the deals, some with pictures and a merchant's reply; the triggers count them on deals and merchants. */
export const ratingsSeeder: Seeder = {
  name: "ratings",
  async run({ db, random }) {
    const deals = await db.selectFrom("deals").select(["id", "merchant_id", "start_at"]).orderBy("id").execute();
    const users = await db.selectFrom("users").select("id").orderBy("id").execute();
    // A rating needs an author, so without users nothing is written.
    if (users.length === 0) return;
    // Counted up here so that pictures can refer to a rating that is not inserted yet.
    let id = await nextId(db, "ratings");
    const ratings: Array<Insertable<RatingTable>> = [];
    const pictures: Array<Insertable<RatingPictureTable>> = [];
    for (const deal of deals) {
      const roll = random.next();
      // About 35% of the deals get no rating, 52% one to five and 13% six to ten. A roll of 0.9
      // falls in the last group.
      const count = roll < 0.35 ? 0 : roll < 0.87 ? random.int(1, 5) : random.int(6, 10);
      for (let i = 0; i < count; i++) {
        const createdAt = deal.start_at + random.int(1, 170) * DAY + random.int(0, 86_399) * 1000;
        // Drawn before the row is built because `reply_at` depends on it: an empty reply has no
        // time.
        const reply = random.pick(REPLIES);
        ratings.push({
          id, deal_id: deal.id, merchant_id: deal.merchant_id, user_id: random.pick(users).id,
          score: random.pick([5, 5, 5, 4, 4, 4, 3, 2, 1]),
          content: random.pick(RATING_TEXTS),
          reply,
          reply_at: reply === "" ? null : createdAt + DAY,
          created_at: createdAt,
        });
        const shown = random.next() < 0.25 ? random.int(1, 3) : 0;
        for (let n = 1; n <= shown; n++) pictures.push({ rating_id: id, sort: n, url: pictureUrl.rating(id, n) });
        id++;
      }
    }
    await insertAll(db, "ratings", ratings);
    await insertAll(db, "rating_pictures", pictures);
  },
};

/** A few favourites of each demo account in the demo city. */
export const favouritesSeeder: Seeder = {
  name: "favourites",
  async run({ db, random, epoch }) {
    const city = await db.selectFrom("cities").select("id").orderBy("sort").limit(1).executeTakeFirst();
    if (!city) return;
    const deals = await db.selectFrom("deals").select("id").where("city_id", "=", city.id).orderBy("id").limit(200).execute();
    const users = await db.selectFrom("users").select("id").where("mobile", "in", DEMO_USERS.map((u) => u.mobile)).orderBy("id").execute();
    if (deals.length === 0) return;
    // Keyed by user and deal, so picking the same deal twice replaces the row instead of inserting
    // a duplicate. A user can thus end with fewer favourites than draws.
    const rows = new Map<string, { user_id: number; deal_id: number; created_at: number }>();
    users.forEach((user, index) => {
      // The first account draws five times, the second three, the third once; any further one gets
      // none.
      for (let i = 0; i < 5 - 2 * index; i++) {
        const deal = random.pick(deals).id;
        rows.set(`${user.id}:${deal}`, { user_id: user.id, deal_id: deal, created_at: epoch - random.int(1, 30) * DAY });
      }
    });
    await insertAll(db, "favourites", [...rows.values()]);
  },
};

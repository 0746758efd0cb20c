import type { Seeder } from "../seed";

/**
 * The search log's start, before anyone searched: the keywords a new city's users look for most, each
 * one finding deals of the demo catalogue, with falling counts so that real searches soon take over.
 */
export const HOT_START = ["火锅", "烤肉", "自助餐", "KTV", "蛋糕", "足疗", "寿司", "洗车", "酒店"] as const;

export const searchLogSeeder: Seeder = {
  name: "searchLog",
  async run({ db, epoch }) {
    const cities = await db.selectFrom("cities").select("id").execute();
    const rows = cities.flatMap((city) =>
      HOT_START.map((keyword, i) => ({ city_id: city.id, keyword, searches: (HOT_START.length - i) * 5, last_at: epoch })));
    if (rows.length > 0) await db.insertInto("search_log").values(rows).execute();
  },
};

import { sql, type RawBuilder } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isPostgres } from "../db/dialect";
import { testDatabase } from "../testing/apps";
import { searchRepository, termsOf } from "./search";
import { sqliteSearch } from "./searchSqlite";
import { likePattern, WEIGHTS } from "./searchWalk";

// On the database of the settings; the walk's variants and the full-text yardstick on SQLite only.
let opened: Awaited<ReturnType<typeof testDatabase>>;
beforeAll(async () => {
  opened = await testDatabase({ seedSize: 3000 });
  const { db } = opened;
  // A merchant outside the hot-pot categories named for hot pot, and equal sales to break by id.
  const other = await db.selectFrom("merchants").select("id").where("city_id", "=", 1).where("category_id", "!=", 1).orderBy("id").limit(1).executeTakeFirstOrThrow();
  await db.updateTable("merchants").set({ name: "老街火锅KTV（中街店）" }).where("id", "=", other.id).execute();
  await db.updateTable("deals").set({ sale_count: 777 }).where("id", "in", (await db.selectFrom("deals").select("id").where("city_id", "=", 1)
    .where("subject", "like", "%代金券%").orderBy("id").limit(6).execute()).map((r) => r.id)).execute();
});
afterAll(async () => {
  await opened.db.destroy();
  await opened.drop();
});

/**
 * The yardstick: every listed deal of the city tested against every term, weighed by where each term is
 * found and ordered by weight, sales and id — the ranking query the server has long used for terms the
 * trigram index cannot find.
 */
async function everyDealRanked(keyword: string, limit: number): Promise<number[]> {
  const like = isPostgres(opened.db) ? sql`ilike` : sql`like`;
  const found = (column: RawBuilder<string>, p: string) => sql<number>`(case when ${column} ${like} ${p} escape '\\' then 1 else 0 end)`;
  const each = termsOf(keyword).map(likePattern).map((p) => sql`(${found(sql`d.subject`, p)} * ${WEIGHTS.subject}
    + ${found(sql`m.name`, p)} * ${WEIGHTS.merchant} + ${found(sql`c.name`, p)} * ${WEIGHTS.category})`);
  const { rows } = await sql<{ id: number }>`select d.id from deals d
    join merchants m on m.id = d.merchant_id join categories c on c.id = d.subcategory_id
    where d.city_id = 1 and d.listed = 1 and ${sql.join(each.map((e) => sql`${e} > 0`), sql` and `)}
    order by ${sql.join(each, sql` + `)} desc, d.sale_count desc, d.id desc limit ${limit}`.execute(opened.db);
  return rows.map((r) => r.id);
}

/**
 * Today's full-text query on SQLite, every match and no limit: which deals a keyword finds (a
 * two-character term as the trigrams of the vocabulary that hold it).
 */
async function fullTextMatches(keyword: string): Promise<number[]> {
  const parts = await Promise.all(termsOf(keyword).map(async (term) => {
    if ([...term].length > 2) return `"${term}"`;
    const { rows: vocabulary } = await sql<{ term: string }>`select term from deal_search_terms`.execute(opened.db);
    return `(${vocabulary.filter((t) => t.term.includes(term.toLowerCase())).map((t) => `"${t.term}"`).join(" OR ")})`;
  }));
  const match = parts.join(" AND ");
  const { rows } = await sql<{ id: number }>`select d.id from deal_search s join deals d on d.id = s.rowid
    where deal_search match ${match} and d.city_id = 1 and d.listed = 1 order by d.id`.execute(opened.db);
  return rows.map((r) => r.id);
}

const KEYWORDS = ["火锅", "代金券", "双人套餐", "羽绒服干洗", "火锅 双人", "ktv", "蜀香", "足疗", "洗衣", "查无此词"];

describe("deal search order", () => {
  it.each(KEYWORDS)("%s: the deals every ranking finds, in weight, sales and id order", async (keyword) => {
    const expected = await everyDealRanked(keyword, 100);
    expect(await searchRepository(opened.db).deals(1, keyword, 100)).toEqual(expected);
    if (isPostgres(opened.db)) return;
    // Ranking all, walking in small steps (several per stream), and a walk out of budget that gives way.
    for (const limits of [{ rankAllUpTo: 0, firstStep: 7, walkBudget: 1e9 }, { rankAllUpTo: 0, firstStep: 3, walkBudget: 20 }, { rankAllUpTo: 1e9, firstStep: 1, walkBudget: 0 }]) {
      expect(await sqliteSearch(opened.db, limits).deals(1, termsOf(keyword), 100), JSON.stringify(limits)).toEqual(expected);
      expect(await sqliteSearch(opened.db, limits).deals(1, termsOf(keyword), 7)).toEqual(expected.slice(0, 7));
    }
  });

  it.runIf(!process.env.VANTELO_TEST_DATABASE_URL).each(KEYWORDS)("%s finds the deals that today's full-text query finds", async (keyword) => {
    const all = await everyDealRanked(keyword, 1e6);
    expect(all.toSorted((a, b) => a - b)).toEqual(await fullTextMatches(keyword));
  });
});

import { sql, type Kysely } from "kysely";
import { isPostgres } from "../db/dialect";
import type { Database } from "../db/schema";
import { searchLog } from "./searchLog";
import { sqliteSearch, TRIGRAM } from "./searchSqlite";
import { charLength, likePattern, searchRanking, WEIGHTS, type WalkLimits } from "./searchWalk";

/** PostgreSQL's walk down the sales order: it knows no vocabulary, so it gives way to the query below early. */
const WALK: WalkLimits = { firstStep: 400, walkBudget: 20_000 };
/** Longest keyword kept in the search log. */
const LOGGED_LENGTH = 20;

/** Deal search and the search log. */
export interface SearchRepository {
  /**
   * The ids of the listed deals of a city whose text, merchant name or category name holds every term of
   * `keyword` (split at blanks), most relevant first, then best-selling; at most `limit`.
   */
  deals(cityId: number, keyword: string, limit: number): Promise<number[]>;
  /**
   * Counts one search of `keyword` in a city: off the request path, in the next batch the log writes
   * (within a second, and on `flush`). A crash loses the searches of that last second, which a log of
   * what people search may lose.
   */
  record(cityId: number, keyword: string, now: number): void;
  /** Writes the searches counted so far; the server calls it as it closes. */
  flush(): Promise<void>;
  /** The most searched keywords of a city, the most recent first among equals. */
  hot(cityId: number, limit: number): Promise<string[]>;
}

/** The terms of a keyword: its parts between blanks (control characters count as blanks; no text holds them). */
export const termsOf = (keyword: string): string[] => keyword.split(/[\s\p{Cc}]+/u).filter((t) => t !== "");

/** SQL of deal search and of the search log. */
export function searchRepository(db: Kysely<Database>): SearchRepository {
  const sqlite = sqliteSearch(db);
  const ranking = searchRanking(db);
  const log = searchLog(db);

  /**
   * PostgreSQL. A deal is found for a term where its text, its merchant's name or its category's name
   * holds the term (`ilike`, as SQLite's like ignores the case of Latin letters), weighted as above;
   * the deals found for every term are ranked by the sum of their weights, then by sales.
   *
   * The ranking splits in two: a deal whose merchant or category holds some term weighs more than the
   * number of terms, and any other deal, found through its text alone, weighs exactly that number. So
   * the few deals of the matching merchants and categories are found, then weighed in full, and the rest
   * are read in sales order up to the limit — down `deals_search_sales` (the sales order with each deal's
   * text, merchant and category), which a frequent term leaves after a few hundred entries, or, for a
   * rare one, through the trigram index of the texts (pg_trgm), as the planner estimates. Neither reads
   * every deal that holds a frequent term.
   */
  async function trigramIndexed(cityId: number, terms: string[], limit: number): Promise<number[]> {
    const city = sql`city_id = ${cityId} and listed = 1`;
    const patterns = terms.map(likePattern);
    // The merchants and categories whose names hold each term, looked up once per query (a name scan
    // for a term too short for the trigram index).
    const named = (table: "merchants" | "categories", index: number) => sql.raw(`${table === "merchants" ? "m" : "c"}${index}`);
    const lookups = patterns.flatMap((p, i) => [
      sql`${named("merchants", i)} as (select id from merchants where name ilike ${p} escape '\\')`,
      sql`${named("categories", i)} as (select id from categories where name ilike ${p} escape '\\')`,
    ]);
    const anyNamed = (table: "merchants" | "categories") =>
      sql`(${sql.join(patterns.map((_, i) => sql`select id from ${named(table, i)}`), sql` union all `)})`;
    const scores = patterns.map((p, i) => sql`(case when subject ilike ${p} escape '\\' then ${WEIGHTS.subject} else 0 end
      + case when merchant_id in (select id from ${named("merchants", i)}) then ${WEIGHTS.merchant} else 0 end
      + case when subcategory_id in (select id from ${named("categories", i)}) then ${WEIGHTS.category} else 0 end)`);
    const allTerms = sql.join(scores.map((s) => sql`${s} > 0`), sql` and `);
    // The deals of those merchants and categories, each found through its own index, are weighed once
    // they are found: weighing while scanning would test every deal's text of the city against the terms.
    const columns = sql`id, sale_count, subject, merchant_id, subcategory_id`;
    const candidates = sql`candidates as materialized (select ${columns} from deals where ${city} and merchant_id in ${anyNamed("merchants")}
      union select ${columns} from deals where ${city} and subcategory_id in ${anyNamed("categories")})`;
    const boosted = sql`select id, sale_count, ${sql.join(scores, sql` + `)} as w from candidates where ${allTerms}
      order by w desc, sale_count desc, id desc limit ${limit}`;
    // The planner cannot estimate how many texts hold a term too short for the trigram index, and would
    // walk the sales index to the end for a rare one: such terms read the city's deals in one pass.
    const salesOrder = terms.every((t) => charLength(t) >= TRIGRAM) ? sql`sale_count` : sql`(sale_count + 0)`;
    const textOnly = sql`select id, sale_count, ${terms.length * WEIGHTS.subject}::int as w from deals
      where ${city} and ${sql.join(patterns.map((p) => sql`subject ilike ${p} escape '\\'`), sql` and `)}
        and merchant_id not in ${anyNamed("merchants")} and subcategory_id not in ${anyNamed("categories")}
      order by ${salesOrder} desc, id desc limit ${limit}`;
    const { rows } = await sql<{ id: number }>`with ${sql.join([...lookups, candidates])}
      select id from ((${boosted}) union all (${textOnly})) as found
      order by w desc, sale_count desc, id desc limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }

  return {
    async deals(cityId, keyword, limit) {
      const terms = termsOf(keyword);
      if (terms.length === 0) return [];
      if (!isPostgres(db)) return sqlite.deals(cityId, terms, limit);
      // A term below three characters (which the trigram index cannot serve), or one that names a
      // category (whose deals the query above weighs in full), walks the sales order first.
      const patterns = terms.map(likePattern);
      const walked = terms.some((t) => charLength(t) < TRIGRAM) || (await ranking.categoriesHolding(patterns)).some((c) => c.length > 0)
        ? await ranking.walk({ cityId, patterns, named: await Promise.all(patterns.map(ranking.someMerchantHolds)), guessedStep: 0, limit }, WALK)
        : null;
      return walked ?? trigramIndexed(cityId, terms, limit);
    },
    async record(cityId, keyword, now) {
      const text = termsOf(keyword).join(" ");
      if (text !== "" && charLength(text) <= LOGGED_LENGTH) log.count(cityId, text, now);
    },
    flush: () => log.flush(),
    async hot(cityId, limit) {
      await log.flush();
      const rows = await db.selectFrom("search_log").select("keyword").where("city_id", "=", cityId)
        .orderBy("searches", "desc").orderBy("last_at", "desc").limit(limit).execute();
      return rows.map((r) => r.keyword);
    },
  };
}

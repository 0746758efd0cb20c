import { sql, type Kysely, type RawBuilder } from "kysely";
import { isPostgres } from "../db/dialect";
import type { Database } from "../db/schema";

/** Weights of the indexed texts in the relevance: a merchant's name counts most, then the category, then the deal text. */
const WEIGHTS = { subject: 1, merchant: 4, category: 2 } as const;
/** The trigram index finds terms of at least this many characters directly. */
export const TRIGRAM = 3;
/** Terms of this length are found through the trigrams of the index's vocabulary that hold them. */
const BIGRAM = 2;
/** Longest keyword kept in the search log. */
const LOGGED_LENGTH = 20;

/** Deal search and the search log. */
export interface SearchRepository {
  /**
   * The ids of the listed deals of a city whose text, merchant name or category name holds every term of
   * `keyword` (split at blanks), most relevant first, then best-selling; at most `limit`.
   */
  deals(cityId: number, keyword: string, limit: number): Promise<number[]>;
  /** Counts one search of `keyword` in a city. */
  record(cityId: number, keyword: string, now: number): Promise<void>;
  /** The most searched keywords of a city, the most recent first among equals. */
  hot(cityId: number, limit: number): Promise<string[]>;
}

/** The terms of a keyword: its parts between blanks (control characters count as blanks; no text holds them). */
export const termsOf = (keyword: string): string[] => keyword.split(/[\s\p{Cc}]+/u).filter((t) => t !== "");
/** Length in characters (code points), as the trigram tokenizer counts them. */
export const charLength = (text: string): number => [...text].length;

/** A term as an FTS5 string: double quotes doubled, so the term is matched as text, never as query syntax. */
const ftsString = (term: string): string => `"${term.replaceAll('"', '""')}"`;
/** A term as a LIKE pattern for "contains", with its own `%`, `_` and `\` taken literally. */
const likePattern = (term: string): string => `%${term.replace(/[\\%_]/gu, (c) => `\\${c}`)}%`;

/** SQL of deal search and of the search log. */
export function searchRepository(db: Kysely<Database>): SearchRepository {
  /**
   * The index's trigrams, kept while the index is unchanged (reading them walks the whole index, about
   * 150 ms at 100,000 deals; the counter "search" tells when a change has made them stale).
   */
  let vocabulary: { version: number; terms: string[] } | null = null;
  async function trigrams(): Promise<string[]> {
    const row = await db.selectFrom("catalogue_versions").select("version").where("name", "=", "search").executeTakeFirst();
    const version = row?.version ?? 0;
    if (vocabulary?.version !== version) {
      const { rows } = await sql<{ term: string }>`select term from deal_search_terms`.execute(db);
      vocabulary = { version, terms: rows.map((r) => r.term) };
    }
    return vocabulary.terms;
  }

  /**
   * A term as an FTS5 query: itself from three characters on; a two-character term as any trigram of
   * the index that holds it (every two characters of an indexed text lie inside one, the texts being
   * indexed between blanks); null when no trigram holds it (nothing can match).
   */
  async function termQuery(term: string): Promise<string | null> {
    if (charLength(term) >= TRIGRAM) return ftsString(term);
    const folded = term.toLowerCase();
    const holding = (await trigrams()).filter((t) => t.includes(folded));
    return holding.length === 0 ? null : `(${holding.map(ftsString).join(" OR ")})`;
  }

  /** Every term of two characters or more: one MATCH of the trigram index, ranked by BM25, then sales. */
  async function indexed(cityId: number, terms: string[], limit: number): Promise<number[]> {
    const parts = await Promise.all(terms.map(termQuery));
    if (parts.some((p) => p === null)) return [];
    const match = parts.join(" AND ");
    // The covering index spares a read of each matching deal's whole row (SQLite would not choose it).
    const { rows } = await sql<{ id: number }>`select d.id from deal_search s join deals d indexed by deals_search_rank on d.id = s.rowid
      where deal_search match ${match} and d.city_id = ${cityId} and d.listed = 1
      order by bm25(deal_search, ${WEIGHTS.subject}, ${WEIGHTS.merchant}, ${WEIGHTS.category}), d.sale_count desc, d.id desc
      limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }

  /**
   * A term of one character: the index cannot find it, so the city's listed deals are tested with LIKE,
   * and ranked by the same weights (where each term was found), then by sales. (The client asks for two
   * characters at least; this is for other callers.)
   */
  async function scanned(cityId: number, terms: string[], limit: number): Promise<number[]> {
    const found = (column: RawBuilder<string>, pattern: string) => sql<number>`(${column} like ${pattern} escape '\\')`;
    const [subject, merchant, category] = [sql<string>`d.subject`, sql<string>`m.name`, sql<string>`c.name`];
    const each = terms.map((term) => {
      const p = likePattern(term);
      return { any: sql`(${found(subject, p)} or ${found(merchant, p)} or ${found(category, p)})`,
        score: sql`${found(subject, p)} * ${WEIGHTS.subject} + ${found(merchant, p)} * ${WEIGHTS.merchant} + ${found(category, p)} * ${WEIGHTS.category}` };
    });
    const { rows } = await sql<{ id: number }>`select d.id from deals d
      join merchants m on m.id = d.merchant_id join categories c on c.id = d.subcategory_id
      where d.city_id = ${cityId} and d.listed = 1 and ${sql.join(each.map((e) => e.any), sql` and `)}
      order by ${sql.join(each.map((e) => e.score), sql` + `)} desc, d.sale_count desc, d.id desc
      limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }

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
      if (isPostgres(db)) return trigramIndexed(cityId, terms, limit);
      return terms.every((t) => charLength(t) >= BIGRAM) ? indexed(cityId, terms, limit) : scanned(cityId, terms, limit);
    },
    async record(cityId, keyword, now) {
      const text = termsOf(keyword).join(" ");
      if (text === "" || charLength(text) > LOGGED_LENGTH) return;
      await db.insertInto("search_log").values({ city_id: cityId, keyword: text, searches: 1, last_at: now })
        .onConflict((oc) => oc.columns(["city_id", "keyword"]).doUpdateSet((eb) => ({
          searches: eb("search_log.searches", "+", 1), last_at: eb.ref("excluded.last_at"),
        })))
        .execute();
    },
    async hot(cityId, limit) {
      const rows = await db.selectFrom("search_log").select("keyword").where("city_id", "=", cityId)
        .orderBy("searches", "desc").orderBy("last_at", "desc").limit(limit).execute();
      return rows.map((r) => r.keyword);
    },
  };
}

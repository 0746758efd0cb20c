import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema";
import { charLength, likePattern, searchRanking, type WalkLimits } from "./searchWalk";

/** The trigram index finds terms of at least this many characters directly. */
export const TRIGRAM = 3;
/** Terms of this length are found through the trigrams of the index's vocabulary that hold them. */
const BIGRAM = 2;
/** When a search ranks every match, and how it walks the sales order otherwise (giving way to ranking every match). */
export interface SearchLimits extends WalkLimits {
  /**
   * A search whose matches may number up to this is ranked in full from the full-text index; by default
   * the count at which ranking them (about 1.3 µs a match) costs as much as walking to the page (about
   * 0.15 µs an index entry, limit × deals ÷ matches of them).
   */
  rankAllUpTo?: number;
}
const LIMITS: SearchLimits = { firstStep: 200, walkBudget: 60_000 };

/** A term as an FTS5 string: double quotes doubled, so the term is matched as text, never as query syntax. */
const ftsString = (term: string): string => `"${term.replaceAll('"', '""')}"`;

/** Texts of the index that hold a trigram, per column. */
interface Texts {
  subject: number;
  merchant: number;
  category: number;
}
/** A term as the full-text index sees it. */
interface TermQuery {
  query: string | null;
  most: number;
  merchant: boolean;
}

/**
 * SQLite's deal search. A deal is found for a term where its text, its merchant's name or its category's
 * name holds it (`like`: Latin letters in either case), weighted as `WEIGHTS`; the deals that hold every
 * term are ordered by the sum of their weights, then sales, then id — PostgreSQL's order.
 *
 * No search ranks every match of a frequent term. When the index's vocabulary says the matches are few
 * (its counts of the term's trigrams bound them), they are read from the full-text index and ranked.
 * Otherwise the city's deals are walked in sales order down `deals_search_sales` in growing steps, the
 * deals of the categories whose names hold a term first, then the others; a walk stops as soon as it has
 * the page and no deal after it can weigh more than the page's last (the most any deal of that walk can
 * weigh is known beforehand), so a frequent term reads a few thousand index entries at any size of city.
 * A walk that finds too little within its budget gives way to ranking every match, so the answer is the
 * same either way.
 */
export function sqliteSearch(db: Kysely<Database>, limits: SearchLimits = LIMITS) {
  const ranking = searchRanking(db);
  /**
   * The index's trigrams, each with the number of deal texts, merchant names and category names that
   * hold it, kept while the index is unchanged (reading them walks the whole index; the counter "search"
   * tells when a change has made them stale), and the number of deals indexed.
   */
  let vocabulary: { version: number; docs: Map<string, Texts>; deals: number } | null = null;
  async function index(): Promise<NonNullable<typeof vocabulary>> {
    const row = await db.selectFrom("catalogue_versions").select("version").where("name", "=", "search").executeTakeFirst();
    const version = row?.version ?? 0;
    if (vocabulary?.version !== version) {
      const { rows } = await sql<{ term: string; col: keyof Texts; doc: number }>`select term, col, doc from deal_search_columns`.execute(db);
      const docs = new Map<string, Texts>();
      for (const r of rows) {
        const texts = docs.get(r.term) ?? { subject: 0, merchant: 0, category: 0 };
        texts[r.col] = r.doc;
        docs.set(r.term, texts);
      }
      const { n } = await db.selectFrom("deals").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
      vocabulary = { version, docs, deals: Number(n) };
    }
    return vocabulary;
  }

  /**
   * A term as an FTS5 query, the most deals it can match, and whether a merchant's name can hold it:
   * itself from three characters on (no more texts than its rarest trigram is in); a two-character term
   * as any trigram of the index that holds it (every two characters of an indexed text lie inside one,
   * the texts being indexed between blanks). Null query when no trigram holds it (nothing can match);
   * none for one character.
   */
  async function termQuery(term: string): Promise<TermQuery | undefined> {
    const length = charLength(term);
    if (length < BIGRAM) return undefined;
    const { docs } = await index();
    const folded = term.toLowerCase();
    const none = { subject: 0, merchant: 0, category: 0 };
    const total = (t: Texts) => t.subject + t.merchant + t.category;
    if (length >= TRIGRAM) {
      const chars = [...folded];
      const each = chars.slice(0, -2).map((_, i) => docs.get(chars.slice(i, i + 3).join("")) ?? none);
      return { query: ftsString(term), most: Math.min(...each.map(total)), merchant: each.every((t) => t.merchant > 0) };
    }
    const holding = [...docs.entries()].filter(([t]) => t.includes(folded));
    return {
      query: holding.length === 0 ? null : `(${holding.map(([t]) => ftsString(t)).join(" OR ")})`,
      most: holding.reduce((n, [, t]) => n + total(t), 0),
      merchant: holding.some(([, t]) => t.merchant > 0),
    };
  }

  /** Every deal that holds every term, ranked; `match` the full-text query that finds them all (or none: a LIKE scan). */
  async function rankAll(cityId: number, patterns: string[], match: string | null, limit: number): Promise<number[]> {
    const categories = (await ranking.categoriesHolding(patterns)).map((list) => list.map((c) => c.id));
    const each = ranking.weights(patterns, categories, true);
    const source = match === null ? sql`deals d` : sql`deal_search s join deals d on d.id = s.rowid`;
    const { rows } = await sql<{ id: number }>`select d.id from ${source} join merchants m on m.id = d.merchant_id
      where ${match === null ? sql`1 = 1` : sql`deal_search match ${match}`} and d.city_id = ${cityId} and d.listed = 1
        and ${sql.join(each.map((w) => sql`${w} > 0`), sql` and `)}
      order by ${sql.join(each, sql` + `)} desc, d.sale_count desc, d.id desc limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }

  return {
    /** The ids of the listed deals of a city that hold every term, in the search order; at most `limit`. */
    async deals(cityId: number, terms: string[], limit: number): Promise<number[]> {
      const patterns = terms.map(likePattern);
      const queries = await Promise.all(terms.map(termQuery));
      if (queries.some((q) => q?.query === null)) return [];
      const allIndexed = queries.every((q) => q !== undefined);
      const match = allIndexed ? queries.map((q) => q!.query).join(" AND ") : null;
      const most = allIndexed ? Math.min(...queries.map((q) => q!.most)) : Infinity;
      const rankAllUpTo = limits.rankAllUpTo ?? Math.max(2 * limit, Math.sqrt((0.15 / 1.3) * limit * (await index()).deals));
      if (most <= rankAllUpTo) return rankAll(cityId, patterns, match, limit);
      // Whether a merchant's name can hold each term: as the vocabulary tells, or by a look through the names.
      const named = await Promise.all(queries.map((q, i) => q?.merchant ?? ranking.someMerchantHolds(patterns[i]!)));
      // Density of matches in the sales order, as far as the vocabulary tells: the first step should hold the page.
      const guessedStep = Math.ceil((limit * (await index()).deals) / Math.max(most, 1));
      return (await ranking.walk({ cityId, patterns, named, guessedStep, limit }, limits)) ?? rankAll(cityId, patterns, match, limit);
    },
  };
}

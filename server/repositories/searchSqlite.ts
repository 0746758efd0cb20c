import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Database } from "../db/schema";

/** Weights of the texts a term is found in: a merchant's name counts most, then the category, then the deal text. */
export const WEIGHTS = { subject: 1, merchant: 4, category: 2 } as const;
/** The trigram index finds terms of at least this many characters directly. */
export const TRIGRAM = 3;
/** Terms of this length are found through the trigrams of the index's vocabulary that hold them. */
const BIGRAM = 2;
/** When a search ranks every match, and how it walks the sales order otherwise. */
export interface SearchLimits {
  /** A search whose matches may number up to this is ranked in full from the full-text index. */
  rankAllUpTo: number;
  /** Index entries of the sales order read by the first step of a walk; each next step reads four times more. */
  firstStep: number;
  /** A walk that has read this many entries without its page gives way to ranking every match. */
  walkBudget: number;
}
const LIMITS: SearchLimits = { rankAllUpTo: 2000, firstStep: 500, walkBudget: 60_000 };

/** Length in characters (code points), as the trigram tokenizer counts them. */
export const charLength = (text: string): number => [...text].length;
/** A term as an FTS5 string: double quotes doubled, so the term is matched as text, never as query syntax. */
const ftsString = (term: string): string => `"${term.replaceAll('"', '""')}"`;
/** A term as a LIKE pattern for "contains", with its own `%`, `_` and `\` taken literally. */
export const likePattern = (term: string): string => `%${term.replace(/[\\%_]/gu, (c) => `\\${c}`)}%`;

interface Found {
  id: number;
  w: number;
  sale_count: number;
}
/** The search order: weight, then sales, then the newer id. */
const before = (a: Found, b: Found): number => b.w - a.w || b.sale_count - a.sale_count || b.id - a.id;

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
  /**
   * The index's trigrams with the number of texts that hold each, kept while the index is unchanged
   * (reading them walks the whole index; the counter "search" tells when a change has made them stale).
   */
  let vocabulary: { version: number; docs: Map<string, number> } | null = null;
  async function trigrams(): Promise<Map<string, number>> {
    const row = await db.selectFrom("catalogue_versions").select("version").where("name", "=", "search").executeTakeFirst();
    const version = row?.version ?? 0;
    if (vocabulary?.version !== version) {
      const { rows } = await sql<{ term: string; doc: number }>`select term, doc from deal_search_terms`.execute(db);
      vocabulary = { version, docs: new Map(rows.map((r) => [r.term, r.doc])) };
    }
    return vocabulary.docs;
  }

  /**
   * A term as an FTS5 query and the most texts it can match: itself from three characters on (at most
   * as many texts as its rarest trigram); a two-character term as any trigram of the index that holds it
   * (every two characters of an indexed text lie inside one, the texts being indexed between blanks).
   * Null query when no trigram holds it (nothing can match); none for one character.
   */
  async function termQuery(term: string): Promise<{ query: string | null; most: number } | undefined> {
    const length = charLength(term);
    if (length < BIGRAM) return undefined;
    const docs = await trigrams();
    const folded = term.toLowerCase();
    if (length >= TRIGRAM) {
      const chars = [...folded];
      const counts = chars.slice(0, -2).map((_, i) => docs.get(chars.slice(i, i + 3).join("")) ?? 0);
      return { query: ftsString(term), most: Math.min(...counts) };
    }
    const holding = [...docs.keys()].filter((t) => t.includes(folded));
    return { query: holding.length === 0 ? null : `(${holding.map(ftsString).join(" OR ")})`, most: holding.reduce((n, t) => n + docs.get(t)!, 0) };
  }

  /** The weight of a deal `d` (merchant `m`) for each term, by the categories whose names hold it. */
  function weights(patterns: string[], categories: number[][], merchants: boolean) {
    const like = (column: RawBuilder<string>, p: string) => sql<number>`(${column} like ${p} escape '\\')`;
    const inList = (ids: number[]) => (ids.length === 0 ? sql<number>`0` : sql<number>`(d.subcategory_id in (${sql.join(ids)}))`);
    return patterns.map((p, i) => sql<number>`(${like(sql`d.subject`, p)} * ${WEIGHTS.subject}
      + ${merchants ? sql`${like(sql`m.name`, p)} * ${WEIGHTS.merchant}` : sql`0`} + ${inList(categories[i]!)} * ${WEIGHTS.category})`);
  }

  /** The ids of the categories whose names hold each pattern (a small table, read whole). */
  async function categoriesHolding(patterns: string[]): Promise<number[][]> {
    return Promise.all(patterns.map(async (p) => (await db.selectFrom("categories").select("id")
      .where(sql<boolean>`name like ${p} escape '\\'`).execute()).map((r) => r.id)));
  }

  /** Whether some merchant's name holds each term: through the index's merchant column where it can. */
  async function merchantsHolding(terms: string[], queries: Array<{ query: string | null } | undefined>, patterns: string[]): Promise<boolean[]> {
    return Promise.all(terms.map(async (_, i) => {
      const q = queries[i];
      if (q?.query === null) return false;
      const { rows } = q
        ? await sql`select 1 from deal_search where deal_search match ${`merchant : ${q.query}`} limit 1`.execute(db)
        : await sql`select 1 from merchants where name like ${patterns[i]!} escape '\\' limit 1`.execute(db);
      return rows.length > 0;
    }));
  }

  /** Every deal that holds every term, ranked; `match` the full-text query that finds them all (or none: a LIKE scan). */
  async function rankAll(cityId: number, patterns: string[], match: string | null, limit: number): Promise<number[]> {
    const categories = await categoriesHolding(patterns);
    const each = weights(patterns, categories, true);
    const source = match === null ? sql`deals d` : sql`deal_search s join deals d on d.id = s.rowid`;
    const { rows } = await sql<{ id: number }>`select d.id from ${source} join merchants m on m.id = d.merchant_id
      where ${match === null ? sql`1` : sql`deal_search match ${match}`} and d.city_id = ${cityId} and d.listed = 1
        and ${sql.join(each.map((w) => sql`${w} > 0`), sql` and `)}
      order by ${sql.join(each, sql` + `)} desc, d.sale_count desc, d.id desc limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }

  /** The walk down the sales order described above; null when it gave up within its budget. */
  async function walk(cityId: number, terms: string[], patterns: string[], queries: Array<{ query: string | null } | undefined>, limit: number): Promise<number[] | null> {
    const categories = await categoriesHolding(patterns);
    const named = await merchantsHolding(terms, queries, patterns);
    const anyCategory = [...new Set(categories.flat())];
    const most = (withCategories: boolean) => terms.reduce((sum, _, i) =>
      sum + WEIGHTS.subject + (named[i] ? WEIGHTS.merchant : 0) + (withCategories && categories[i]!.length > 0 ? WEIGHTS.category : 0), 0);
    const each = weights(patterns, categories, named.some(Boolean));
    const found: Found[] = [];
    let read = 0;
    const streams = anyCategory.length > 0
      ? [{ part: sql`d.subcategory_id in (${sql.join(anyCategory)})`, most: most(true) }, { part: sql`d.subcategory_id not in (${sql.join(anyCategory)})`, most: most(false) }]
      : [{ part: sql`1`, most: most(false) }];
    for (const stream of streams) {
      let cursor: [number, number] | null = null;
      for (let step = limits.firstStep; ; step *= 4) {
        const page = found.length >= limit ? found[limit - 1]! : null;
        if (page && page.w >= stream.most) break;
        if (read >= limits.walkBudget) return null;
        const after: RawBuilder<unknown> = cursor === null ? sql`1` : sql`(sale_count, id) < (${cursor[0]}, ${cursor[1]})`;
        const window: RawBuilder<unknown> = sql`select id, sale_count, subcategory_id, merchant_id, subject from deals indexed by deals_search_sales
          where city_id = ${cityId} and listed = 1 and length(subject) >= 0 and ${after} order by sale_count desc, id desc limit ${step}`;
        const { rows } = await sql<Found>`select d.id, d.sale_count, ${sql.join(each, sql` + `)} as w from (${window}) d
          ${named.some(Boolean) ? sql`join merchants m on m.id = d.merchant_id` : sql``}
          where ${stream.part} and ${sql.join(each.map((w) => sql`${w} > 0`), sql` and `)}`.execute(db);
        found.push(...rows);
        found.sort(before);
        found.length = Math.min(found.length, limit);
        read += step;
        const { rows: last }: { rows: Array<{ sale_count: number; id: number }> } = await sql<{ sale_count: number; id: number }>`select sale_count, id from (${window}) limit 1 offset ${step - 1}`.execute(db);
        if (last.length === 0) break;
        cursor = [last[0]!.sale_count, last[0]!.id];
      }
    }
    return found.map((f) => f.id);
  }

  return {
    /** The ids of the listed deals of a city that hold every term, in the search order; at most `limit`. */
    async deals(cityId: number, terms: string[], limit: number): Promise<number[]> {
      const patterns = terms.map(likePattern);
      const queries = await Promise.all(terms.map(termQuery));
      if (queries.some((q) => q?.query === null)) return [];
      const indexed = queries.every((q) => q !== undefined);
      const match = indexed ? queries.map((q) => q!.query).join(" AND ") : null;
      if (indexed && Math.min(...queries.map((q) => q!.most)) <= limits.rankAllUpTo) return rankAll(cityId, patterns, match, limit);
      return (await walk(cityId, terms, patterns, queries, limit)) ?? rankAll(cityId, patterns, match, limit);
    },
  };
}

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
  /**
   * A search whose matches may number up to this is ranked in full from the full-text index; by default
   * the count at which ranking them (about 1.3 µs a match) costs as much as walking to the page (about
   * 0.15 µs an index entry, limit × deals ÷ matches of them).
   */
  rankAllUpTo?: number;
  /** Fewest index entries of the sales order one step of a walk reads. */
  firstStep: number;
  /** A walk that has read this many entries without its page gives way to ranking every match. */
  walkBudget: number;
}
const LIMITS: SearchLimits = { firstStep: 200, walkBudget: 60_000 };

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

  /** The weight of a deal `d` (merchant `m`) for each term, by the categories whose names hold it. */
  function weights(patterns: string[], categories: number[][], merchants: boolean) {
    const like = (column: RawBuilder<string>, p: string) => sql<number>`(${column} like ${p} escape '\\')`;
    const inList = (ids: number[]) => (ids.length === 0 ? sql<number>`0` : sql<number>`(d.subcategory_id in (${sql.join(ids)}))`);
    return patterns.map((p, i) => sql<number>`(${like(sql`d.subject`, p)} * ${WEIGHTS.subject}
      + ${merchants ? sql`${like(sql`m.name`, p)} * ${WEIGHTS.merchant}` : sql`0`} + ${inList(categories[i]!)} * ${WEIGHTS.category})`);
  }

  /** The second-level categories (a deal's category is its second-level one) whose names hold each pattern. */
  async function categoriesHolding(patterns: string[]): Promise<Array<Array<{ id: number; parent_id: number }>>> {
    return Promise.all(patterns.map(async (p) => (await db.selectFrom("categories").select(["id", "parent_id"])
      .where("parent_id", "is not", null).where(sql<boolean>`name like ${p} escape '\\'`).execute())
      .map((r) => ({ id: r.id, parent_id: r.parent_id! }))));
  }

  /**
   * Whether some merchant's name may hold each term: as the vocabulary tells, or, for a term of one
   * character, as a look through the names finds.
   */
  async function merchantsHolding(queries: Array<TermQuery | undefined>, patterns: string[]): Promise<boolean[]> {
    return Promise.all(patterns.map(async (p, i) => {
      const q = queries[i];
      if (q) return q.merchant;
      return (await sql`select 1 from merchants where name like ${p} escape '\\' limit 1`.execute(db)).rows.length > 0;
    }));
  }

  /** Every deal that holds every term, ranked; `match` the full-text query that finds them all (or none: a LIKE scan). */
  async function rankAll(cityId: number, patterns: string[], match: string | null, limit: number): Promise<number[]> {
    const categories = (await categoriesHolding(patterns)).map((list) => list.map((c) => c.id));
    const each = weights(patterns, categories, true);
    const source = match === null ? sql`deals d` : sql`deal_search s join deals d on d.id = s.rowid`;
    const { rows } = await sql<{ id: number }>`select d.id from ${source} join merchants m on m.id = d.merchant_id
      where ${match === null ? sql`1` : sql`deal_search match ${match}`} and d.city_id = ${cityId} and d.listed = 1
        and ${sql.join(each.map((w) => sql`${w} > 0`), sql` and `)}
      order by ${sql.join(each, sql` + `)} desc, d.sale_count desc, d.id desc limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }

  /**
   * The walk down the sales order described above; null when it gave up within its budget. `most` is
   * the most texts that can match, from which the first step is sized to hold the page.
   */
  async function walk(cityId: number, terms: string[], patterns: string[], queries: Array<TermQuery | undefined>, most: number, limit: number): Promise<number[] | null> {
    const holding = await categoriesHolding(patterns);
    const categories = holding.map((list) => list.map((c) => c.id));
    const named = await merchantsHolding(queries, patterns);
    const anyCategory = [...new Set(categories.flat())];
    const parents = [...new Set(holding.flat().map((c) => c.parent_id))];
    const heaviest = (withCategories: boolean) => terms.reduce((sum, _, i) =>
      sum + WEIGHTS.subject + (named[i] ? WEIGHTS.merchant : 0) + (withCategories && categories[i]!.length > 0 ? WEIGHTS.category : 0), 0);
    const each = weights(patterns, categories, named.some(Boolean));
    const columns = sql`id, sale_count, subcategory_id, merchant_id, subject`;
    const everyDeal = sql`deals indexed by deals_search_sales where city_id = ${cityId} and listed = 1 and length(subject) >= 0`;
    // Density of matches in the sales order, as far as the vocabulary tells: the first step should hold the page.
    const guessed = Math.ceil((limit * (await index()).deals) / Math.max(most, 1));
    const streams: Array<{ source: RawBuilder<unknown>; part: RawBuilder<unknown>; heaviest: number; firstStep: number }> = [];
    if (anyCategory.length > 0) {
      const inCategories = sql`subcategory_id in (${sql.join(anyCategory)})`;
      // The deals of those categories down their parent's sales index, when they have one parent; else
      // down the city's, the others passed over inside the index.
      streams.push(parents.length === 1
        ? { source: sql`deals indexed by deals_category_sales where city_id = ${cityId} and listed = 1 and category_id = ${parents[0]!} and ${inCategories}`,
          part: sql`1`, heaviest: heaviest(true), firstStep: Math.max(limits.firstStep, 2 * limit) }
        : { source: everyDeal, part: sql`d.subcategory_id in (${sql.join(anyCategory)})`, heaviest: heaviest(true), firstStep: Math.max(limits.firstStep, guessed) });
      streams.push({ source: everyDeal, part: sql`d.subcategory_id not in (${sql.join(anyCategory)})`, heaviest: heaviest(false), firstStep: Math.max(limits.firstStep, guessed) });
    } else streams.push({ source: everyDeal, part: sql`1`, heaviest: heaviest(false), firstStep: Math.max(limits.firstStep, guessed) });

    const found: Found[] = [];
    let read = 0;
    for (const stream of streams) {
      let cursor: [number, number] | null = null;
      let [walked, matched] = [0, 0];
      // Each next step is sized by the matches this stream has shown so far (at most four times the last).
      for (let step = stream.firstStep; ; step = Math.min(4 * step, Math.max(limits.firstStep, Math.ceil((1.2 * (limit - matched) * walked) / Math.max(matched, 1))))) {
        const page = found.length >= limit ? found[limit - 1]! : null;
        if (page && page.w >= stream.heaviest) break;
        if (read >= limits.walkBudget) return null;
        const after: RawBuilder<unknown> = cursor === null ? sql`1` : sql`(sale_count, id) < (${cursor[0]}, ${cursor[1]})`;
        const window: RawBuilder<unknown> = sql`select ${columns} from ${stream.source} and ${after} order by sale_count desc, id desc limit ${step}`;
        const { rows } = await sql<Found>`select d.id, d.sale_count, ${sql.join(each, sql` + `)} as w from (${window}) d
          ${named.some(Boolean) ? sql`join merchants m on m.id = d.merchant_id` : sql``}
          where ${stream.part} and ${sql.join(each.map((w) => sql`${w} > 0`), sql` and `)}`.execute(db);
        found.push(...rows);
        found.sort(before);
        found.length = Math.min(found.length, limit);
        read += step;
        walked += step;
        matched += rows.length;
        const { rows: last }: { rows: Array<{ sale_count: number; id: number }> } = await sql<{ sale_count: number; id: number }>`select sale_count, id
          from ${stream.source} and ${after} order by sale_count desc, id desc limit 1 offset ${step - 1}`.execute(db);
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
      const allIndexed = queries.every((q) => q !== undefined);
      const match = allIndexed ? queries.map((q) => q!.query).join(" AND ") : null;
      const most = allIndexed ? Math.min(...queries.map((q) => q!.most)) : Infinity;
      const rankAllUpTo = limits.rankAllUpTo ?? Math.max(2 * limit, Math.sqrt((0.15 / 1.3) * limit * (await index()).deals));
      if (most <= rankAllUpTo) return rankAll(cityId, patterns, match, limit);
      return (await walk(cityId, terms, patterns, queries, most, limit)) ?? rankAll(cityId, patterns, match, limit);
    },
  };
}

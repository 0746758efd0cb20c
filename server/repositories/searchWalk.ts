import { sql, type Kysely, type RawBuilder } from "kysely";
import { isPostgres } from "../db/dialect";
import type { Database } from "../db/schema";

/** Weights of the texts a term is found in: a merchant's name counts most, then the category, then the deal text. */
export const WEIGHTS = { subject: 1, merchant: 4, category: 2 } as const;

/** Length in characters (code points), as the trigram tokenizer counts them. */
export const charLength = (text: string): number => [...text].length;
/** A term as a LIKE pattern for "contains", with its own `%`, `_` and `\` taken literally. */
export const likePattern = (term: string): string => `%${term.replace(/[\\%_]/gu, (c) => `\\${c}`)}%`;

/** How a walk steps down the sales order. */
export interface WalkLimits {
  /** Fewest index entries of the sales order one step of a walk reads. */
  firstStep: number;
  /** A walk that has read this many entries without its page gives up. */
  walkBudget: number;
}

interface Found {
  id: number;
  w: number;
  sale_count: number;
}
/** The search order: weight, then sales, then the newer id. */
const before = (a: Found, b: Found): number => b.w - a.w || b.sale_count - a.sale_count || b.id - a.id;

/** What one search walks for. */
export interface WalkQuery {
  cityId: number;
  /** The terms as LIKE patterns. */
  patterns: string[];
  /** For each term, whether some merchant's name may hold it (false only where none can). */
  named: boolean[];
  /** The first step of a walk over the whole city: enough entries to hold the page, as far as anything tells. */
  guessedStep: number;
  limit: number;
}

/**
 * The search ranking on both engines: "contains" (`like` on SQLite, which ignores the case of Latin
 * letters; `ilike` on PostgreSQL) in a deal's text, its merchant's name and its category's name, weighed
 * as `WEIGHTS`, every term found; the sum of the weights, then sales, then id.
 */
export function searchRanking(db: Kysely<Database>) {
  const postgres = isPostgres(db);
  const like = postgres ? sql`ilike` : sql`like`;
  /** 1 where a condition holds, else 0, on either engine. */
  const one = (condition: RawBuilder<unknown>) => sql<number>`(case when ${condition} then 1 else 0 end)`;
  const holds = (column: RawBuilder<string>, p: string) => one(sql`${column} ${like} ${p} escape '\\'`);
  const indexedBy = (name: string) => (postgres ? sql`` : sql`indexed by ${sql.id(name)}`);

  /** The weight of a deal `d` (merchant `m`, unless no merchant can hold a term) for each term, by the categories whose names hold it. */
  function weights(patterns: string[], categories: number[][], merchants: boolean): Array<RawBuilder<number>> {
    const inList = (ids: number[]) => (ids.length === 0 ? sql<number>`0` : one(sql`d.subcategory_id in (${sql.join(ids)})`));
    return patterns.map((p, i) => sql<number>`(${holds(sql`d.subject`, p)} * ${WEIGHTS.subject}
      + ${merchants ? sql`${holds(sql`m.name`, p)} * ${WEIGHTS.merchant}` : sql`0`} + ${inList(categories[i]!)} * ${WEIGHTS.category})`);
  }

  /** The second-level categories (a deal's category is its second-level one) whose names hold each pattern. */
  async function categoriesHolding(patterns: string[]): Promise<Array<Array<{ id: number; parent_id: number }>>> {
    return Promise.all(patterns.map(async (p) => (await db.selectFrom("categories").select(["id", "parent_id"])
      .where("parent_id", "is not", null).where(sql<boolean>`name ${like} ${p} escape '\\'`).execute())
      .map((r) => ({ id: r.id, parent_id: r.parent_id! }))));
  }

  /** Whether some merchant's name holds the pattern, by a look through the names. */
  async function someMerchantHolds(pattern: string): Promise<boolean> {
    return (await sql`select 1 from merchants where name ${like} ${pattern} escape '\\' limit 1`.execute(db)).rows.length > 0;
  }

  /**
   * The city's listed deals walked in sales order in growing steps, each weighed inside the index
   * (`deals_search_sales`): the deals of the categories whose names hold a term first (down their
   * parent's `deals_category_sales` when they have one parent), then the others. A walk stops as soon
   * as the page is full and its last deal weighs at least the most any deal of that walk can weigh;
   * null when it has read `walkBudget` entries without getting there.
   */
  async function walk(query: WalkQuery, limits: WalkLimits): Promise<number[] | null> {
    const { cityId, patterns, named, limit } = query;
    const holding = await categoriesHolding(patterns);
    const categories = holding.map((list) => list.map((c) => c.id));
    const anyCategory = [...new Set(categories.flat())];
    const parents = [...new Set(holding.flat().map((c) => c.parent_id))];
    const heaviest = (withCategories: boolean) => patterns.reduce((sum, _, i) =>
      sum + WEIGHTS.subject + (named[i] ? WEIGHTS.merchant : 0) + (withCategories && categories[i]!.length > 0 ? WEIGHTS.category : 0), 0);
    const anyNamed = named.some(Boolean);
    const each = weights(patterns, categories, anyNamed);
    const everyDeal = { from: sql`deals d ${indexedBy("deals_search_sales")}`, where: sql`d.city_id = ${cityId} and d.listed = 1 and length(d.subject) >= 0` };
    const wide = Math.max(limits.firstStep, query.guessedStep);
    const streams: Array<{ source: { from: RawBuilder<unknown>; where: RawBuilder<unknown> }; part: RawBuilder<unknown>; heaviest: number; firstStep: number }> = [];
    if (anyCategory.length > 0) {
      const ids = sql.join(anyCategory);
      streams.push(parents.length === 1
        ? { source: { from: sql`deals d ${indexedBy("deals_category_sales")}`,
          where: sql`d.city_id = ${cityId} and d.listed = 1 and d.category_id = ${parents[0]!} and d.subcategory_id in (${ids})` },
          part: sql`1 = 1`, heaviest: heaviest(true), firstStep: Math.max(limits.firstStep, 2 * limit) }
        : { source: everyDeal, part: sql`d.subcategory_id in (${ids})`, heaviest: heaviest(true), firstStep: wide });
      streams.push({ source: everyDeal, part: sql`d.subcategory_id not in (${ids})`, heaviest: heaviest(false), firstStep: wide });
    } else streams.push({ source: everyDeal, part: sql`1 = 1`, heaviest: heaviest(false), firstStep: wide });

    const found: Found[] = [];
    let read = 0;
    for (const stream of streams) {
      let cursor: [number, number] | null = null;
      let [walked, matched] = [0, 0];
      // Each next step is sized by the matches this stream has shown so far (at most four times the last).
      const next = (step: number) => Math.min(4 * step, Math.max(limits.firstStep, Math.ceil((1.2 * (limit - matched) * walked) / Math.max(matched, 1))));
      for (let step = stream.firstStep; ; step = next(step)) {
        const page = found.length >= limit ? found[limit - 1]! : null;
        if (page && page.w >= stream.heaviest) break;
        if (read >= limits.walkBudget) return null;
        const after: RawBuilder<unknown> = cursor === null ? sql`1 = 1` : sql`(d.sale_count, d.id) < (${cursor[0]}, ${cursor[1]})`;
        // The step's end, found by a walk that tests nothing; then the matches up to it, at most a page of
        // them, tested as the index is walked (no rows copied out first).
        const { rows: ends }: { rows: Array<{ sale_count: number; id: number }> } = await sql<{ sale_count: number; id: number }>`select d.sale_count, d.id
          from ${stream.source.from} where ${stream.source.where} and ${after} order by d.sale_count desc, d.id desc limit 1 offset ${step - 1}`.execute(db);
        const end = ends[0] ? [Number(ends[0].sale_count), Number(ends[0].id)] as [number, number] : null;
        const upTo = end === null ? sql`1 = 1` : sql`(d.sale_count, d.id) >= (${end[0]}, ${end[1]})`;
        const { rows } = await sql<Found>`select d.id, d.sale_count, ${sql.join(each, sql` + `)} as w
          from ${stream.source.from} ${anyNamed ? sql`join merchants m on m.id = d.merchant_id` : sql``}
          where ${stream.source.where} and ${after} and ${upTo} and ${stream.part}
            and ${sql.join(each.map((w) => sql`${w} > 0`), sql` and `)}
          order by d.sale_count desc, d.id desc limit ${limit}`.execute(db);
        found.push(...rows.map((r) => ({ id: Number(r.id), w: Number(r.w), sale_count: Number(r.sale_count) })));
        found.sort(before);
        found.length = Math.min(found.length, limit);
        read += step;
        walked += step;
        matched += rows.length;
        if (rows.length === limit) cursor = [Number(rows[limit - 1]!.sale_count), Number(rows[limit - 1]!.id)];
        else if (end === null) break;
        else cursor = end;
      }
    }
    return found.map((f) => f.id);
  }

  return { weights, categoriesHolding, someMerchantHolds, walk };
}

import { sql, type Kysely, type Selectable } from "kysely";
import type { Database, DealTable } from "../db/schema";
import { pictureUrl } from "../lib/pictures";

export type DealRecord = Selectable<DealTable>;

/** The columns a deal's form sets; the rest (sales, ratings, rank) are the buyers'. */
export type DealValues = Pick<DealRecord,
  "city_id" | "merchant_id" | "district_id" | "lat" | "lng" | "category_id" | "subcategory_id" | "subject" | "intro" | "price_cents"
  | "market_price_cents" | "stock" | "per_user_limit" | "start_at" | "end_at" | "cantuikuan" | "yuyue" | "delivery"
  | "flash_price_cents" | "flash_start_at" | "flash_end_at">;

export interface DealFilter { cityId?: number; merchantId?: number; listed?: boolean; q?: string }

/** Sorts of the console's deal list, by their wire names. */
const SORT_COLUMNS = { id: "d.id", priceCents: "d.price_cents", saleCount: "d.sale_count", endAt: "d.end_at" } as const;
export type DealSortField = keyof typeof SORT_COLUMNS;

export interface DealListRow {
  id: number; subject: string; merchant_id: number; merchant_name: string; price_cents: number; stock: number; sale_count: number;
  start_at: number; end_at: number; listed: number; flash_price_cents: number | null; created_at: number;
}

/** The console's list and writes of deals. */
export interface ConsoleDealsRepository {
  page(filter: DealFilter, sort: { field: DealSortField; desc: boolean }, limit: number, offset: number): Promise<{ rows: DealListRow[]; total: number }>;
  one(id: number): Promise<DealRecord | undefined>;
  /** A new deal, unlisted, with its first (drawn) picture. */
  add(values: DealValues, at: number): Promise<number>;
  edit(id: number, values: DealValues): Promise<void>;
  /** Lists (and opens for buying) or takes a deal off every list. */
  setListed(id: number, listed: boolean): Promise<void>;
}

/** SQL of the console's deals. */
export function consoleDealsRepository(db: Kysely<Database>): ConsoleDealsRepository {
  return {
    async page(filter, sort, limit, offset) {
      // Every deal has its merchant, so the count needs no join; the page joins for the names.
      let query = db.selectFrom("deals as d");
      if (filter.cityId !== undefined) query = query.where("d.city_id", "=", filter.cityId);
      if (filter.merchantId !== undefined) query = query.where("d.merchant_id", "=", filter.merchantId);
      if (filter.listed !== undefined) query = query.where("d.listed", "=", filter.listed ? 1 : 0);
      if (filter.q !== undefined && filter.q !== "") {
        const q = filter.q;
        const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // A number is a deal id; text is looked for in the subject (a bound pattern, its wildcards escaped).
        query = /^\d+$/.test(q) ? query.where("d.id", "=", Number(q)) : query.where(sql<boolean>`d.subject like ${like} escape '\\'`);
      }
      const direction = sort.desc ? "desc" : "asc";
      const [rows, count] = await Promise.all([
        query.innerJoin("merchants as m", "m.id", "d.merchant_id").select([
          "d.id", "d.subject", "d.merchant_id", "m.name as merchant_name", "d.price_cents", "d.stock", "d.sale_count", "d.start_at", "d.end_at",
          "d.listed", "d.flash_price_cents", "d.created_at",
        ]).orderBy(SORT_COLUMNS[sort.field], direction).orderBy("d.id", direction).limit(limit).offset(offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.n) };
    },
    one: (id) => db.selectFrom("deals").selectAll().where("id", "=", id).executeTakeFirst(),
    async add(values, at) {
      const row = await db.insertInto("deals").values({ ...values, thumb: "", listed: 0, canbuy: 0, created_at: at }).returning("id").executeTakeFirstOrThrow();
      await db.updateTable("deals").set({ thumb: pictureUrl.deal(row.id, 1) }).where("id", "=", row.id).execute();
      await db.insertInto("deal_pictures").values({ deal_id: row.id, sort: 1, url: pictureUrl.deal(row.id, 1) }).execute();
      return row.id;
    },
    async edit(id, values) {
      await db.updateTable("deals").set(values).where("id", "=", id).execute();
    },
    async setListed(id, listed) {
      await db.updateTable("deals").set({ listed: listed ? 1 : 0, canbuy: listed ? 1 : 0 }).where("id", "=", id).execute();
    },
  };
}

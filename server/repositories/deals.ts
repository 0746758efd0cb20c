import { CompiledQuery, sql, type Kysely, type Selectable } from "kysely";
import { isPostgres } from "../db/dialect";
import type { Database, DealTable } from "../db/schema";
import type { DealListQuery } from "./dealList";
import { pageIds, salesChanged } from "./dealAnchors";
import { createDealList } from "./dealPages";

/** A deal as the lists show it, with its merchant's name and its second-level category's name. */
export interface DealRow {
  id: number;
  merchant_id: number;
  subject: string;
  thumb: string;
  price_cents: number;
  market_price_cents: number;
  flash_price_cents: number | null;
  flash_start_at: number | null;
  flash_end_at: number | null;
  /** Pieces left to sell. */
  stock: number;
  fanmoney_cents: number;
  sale_count: number;
  yuyue: number;
  isnew: number;
  extratext: string;
  lat: number;
  lng: number;
  merchant_name: string;
  cate_name: string;
}

/** A deal with everything its detail shows, merchant included. */
export type DealDetail = Selectable<DealTable> & {
  merchant_name: string;
  merchant_address: string;
  merchant_tel: string;
  cate_name: string;
};

/** Deals of the catalogue. */
export interface DealsRepository {
  /** One page of a deal list. */
  list(query: DealListQuery): Promise<DealRow[]>;
  /** List rows of these deals, in the order of `ids` (unknown ids are left out). */
  rows(ids: readonly number[]): Promise<DealRow[]>;
  /** Deals suggested on the home screen: the city's best-ranked deals on sale. */
  suggested(cityId: number, limit: number): Promise<DealRow[]>;
  /** One deal with its merchant. */
  detail(id: number): Promise<DealDetail | undefined>;
  /** The other deals of a merchant, best-ranked first. */
  ofMerchant(merchantId: number, options: { except?: number; limit: number }): Promise<DealRow[]>;
  /**
   * Books `quantity` sold pieces in one statement: raises the sales count and lowers the stock, only
   * while enough stock is left. Answers whether it did.
   */
  recordSale(id: number, quantity: number): Promise<boolean>;
}

/** Lengths of id lists whose row query is kept compiled (pages hold far fewer). */
const MAX_COMPILED_ROWS = 100;

/** SQL of deals. */
export function dealsRepository(db: Kysely<Database>): DealsRepository {
  const pages = createDealList(db);
  const rowQuery = () => db.selectFrom("deals as d")
    .innerJoin("merchants as m", "m.id", "d.merchant_id")
    .innerJoin("categories as c", "c.id", "d.subcategory_id")
    .select([
      "d.id", "d.merchant_id", "d.subject", "d.thumb", "d.price_cents", "d.market_price_cents", "d.flash_price_cents",
      "d.flash_start_at", "d.flash_end_at", "d.stock", "d.fanmoney_cents", "d.sale_count", "d.yuyue", "d.isnew", "d.extratext", "d.lat", "d.lng",
      "m.name as merchant_name", "c.name as cate_name",
    ]);

  // The rows of n ids, compiled once for each n: every list page reads its rows through this query,
  // and building and compiling it again would cost about as much as running it.
  const rowsOf = new Map<number, string>();
  const rowsSql = (n: number): string => {
    let text = rowsOf.get(n);
    if (text === undefined) {
      text = rowQuery().where("d.id", "in", Array.from({ length: n }, () => 0)).compile().sql;
      if (rowsOf.size < MAX_COMPILED_ROWS) rowsOf.set(n, text);
    }
    return text;
  };

  let rowsFromText: string | undefined;
  /** The row query without a condition. */
  const rowsFrom = (): string => (rowsFromText ??= rowQuery().compile().sql);

  const rows = async (ids: readonly number[]): Promise<DealRow[]> => {
    if (ids.length === 0) return [];
    const { rows: found } = await db.executeQuery<DealRow>(CompiledQuery.raw(rowsSql(ids.length), [...ids]));
    const byId = new Map(found.map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  };

  return {
    async list(query) {
      const page = await pages.page(query);
      if ("ids" in page) return rows(page.ids);
      // SQLite reads the ids, then their rows, faster than both in one statement (which sorts the rows
      // again); on PostgreSQL a second round trip costs more than that.
      if (!isPostgres(db)) return rows(await pageIds(page.query));
      if (page.query === null) return [];
      // The page's rows in one statement: its ids as a subquery, and the list's order again.
      const { sql: ids, parameters } = page.query.compile();
      const dir = page.order.desc ? "desc" : "asc";
      const text = `${rowsFrom()} where "d"."id" in (${ids}) order by "d"."${page.order.column}" ${dir}, "d"."id" ${dir}`;
      return (await db.executeQuery<DealRow>(CompiledQuery.raw(text, [...parameters]))).rows;
    },
    rows,
    async suggested(cityId, limit) {
      const ids = await db.selectFrom("deals").select("id")
        .where("city_id", "=", cityId).where("listed", "=", sql.lit(1)).where("canbuy", "=", 1)
        .orderBy("rank", "desc").orderBy("id", "desc").limit(limit).execute();
      return rows(ids.map((r) => r.id));
    },
    detail: (id) => db.selectFrom("deals as d")
      .innerJoin("merchants as m", "m.id", "d.merchant_id")
      .innerJoin("categories as c", "c.id", "d.subcategory_id")
      .selectAll("d")
      .select(["m.name as merchant_name", "m.address as merchant_address", "m.tel as merchant_tel", "c.name as cate_name"])
      .where("d.id", "=", id)
      .executeTakeFirst(),
    async ofMerchant(merchantId, { except, limit }) {
      let q = db.selectFrom("deals").select("id").where("merchant_id", "=", merchantId).where("listed", "=", 1);
      if (except !== undefined) q = q.where("id", "!=", except);
      const ids = await q.orderBy("rank", "desc").orderBy("id", "desc").limit(limit).execute();
      return rows(ids.map((r) => r.id));
    },
    async recordSale(id, quantity) {
      const result = await db.updateTable("deals")
        .set((eb) => ({ sale_count: eb("sale_count", "+", quantity), stock: eb("stock", "-", quantity) }))
        .where("id", "=", id).where("stock", ">=", quantity)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return false;
      await salesChanged(db);
      return true;
    },
  };
}

/** What decides a deal's price at a moment: the ordinary price and its flash sale, if any. */
export type FlashTerms = Pick<Selectable<DealTable>, "price_cents" | "flash_price_cents" | "flash_start_at" | "flash_end_at">;

/** Whether the deal's flash sale runs at a moment: started, and not yet ended. */
export function flashRuns(deal: FlashTerms, now: number): boolean {
  return deal.flash_price_cents !== null && deal.flash_start_at !== null && deal.flash_end_at !== null
    && deal.flash_start_at <= now && now < deal.flash_end_at;
}

/** The price of a deal at a moment: the flash price while its sale runs. */
export function priceAt(deal: FlashTerms, now: number): number {
  return flashRuns(deal, now) ? deal.flash_price_cents! : deal.price_cents;
}

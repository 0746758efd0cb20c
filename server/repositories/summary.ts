import { sql, type Kysely } from "kysely";
import { tableColumns as columnsOf } from "../db/dialect";
import type { Database } from "../db/schema";

/** The live counters of the Me tab. */
export interface SummaryCounts {
  favourites: number;
  ratings: number;
  coupons: number;
  unpaid: number;
  unused: number;
  unrated: number;
  refunding: number;
}

/** A favourite deal with what its list row shows. */
export interface FavouriteDeal {
  tid: number;
  thumb: string;
  partner: string;
  subject: string;
  price_cents: number;
  lat: number;
  lng: number;
}

/** Counters and lists around one user that read other subsystems' tables. */
export interface SummaryRepository {
  counts(userId: number): Promise<SummaryCounts>;
  /** One page of the user's favourites, the latest first. */
  favourites(userId: number, page: number, perPage: number): Promise<FavouriteDeal[]>;
}

/** Order states counted on the Me tab's badges. */
const STATE_COUNTERS = { unpay: "unpaid", unuse: "unused", unrate: "unrated", askrefund: "refunding" } as const;

/**
 * SQL of the Me tab's counters. The order and coupon tables come with the order work: until a table
 * with a `user_id` (and, for orders, a `state`) column is there, its counters are 0.
 */
export function summaryRepository(db: Kysely<Database>): SummaryRepository {
  let columns: Promise<Map<string, Set<string>>> | undefined;
  const tableColumns = async (): Promise<Map<string, Set<string>>> => {
    const map = new Map<string, Set<string>>();
    for (const table of ["orders", "coupons"]) {
      const { rows } = await columnsOf(db, table).execute(db);
      map.set(table, new Set(rows.map((r) => r.name)));
    }
    return map;
  };
  const has = async (table: string, ...names: string[]) => {
    columns ??= tableColumns();
    const set = (await columns).get(table);
    return set !== undefined && names.every((n) => set.has(n));
  };

  return {
    async counts(userId) {
      const count = async (table: "favourites" | "ratings") => Number((await db.selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("n")).where("user_id", "=", userId).executeTakeFirstOrThrow()).n);
      const result: SummaryCounts = {
        favourites: await count("favourites"), ratings: await count("ratings"),
        coupons: 0, unpaid: 0, unused: 0, unrated: 0, refunding: 0,
      };
      if (await has("coupons", "user_id")) {
        const { rows } = await sql<{ n: number }>`select count(*) as n from coupons where user_id = ${userId}`.execute(db);
        result.coupons = Number(rows[0]?.n ?? 0);
      }
      if (await has("orders", "user_id", "state")) {
        const { rows } = await sql<{ state: string; n: number }>`select state, count(*) as n from orders where user_id = ${userId} group by state`.execute(db);
        for (const row of rows) {
          const key = STATE_COUNTERS[row.state as keyof typeof STATE_COUNTERS];
          if (key) result[key] = Number(row.n);
        }
      }
      return result;
    },

    favourites: (userId, page, perPage) => db.selectFrom("favourites as f")
      .innerJoin("deals as d", "d.id", "f.deal_id")
      .innerJoin("merchants as m", "m.id", "d.merchant_id")
      .select(["d.id as tid", "d.thumb", "m.name as partner", "d.subject", "d.price_cents", "m.lat", "m.lng"])
      .where("f.user_id", "=", userId)
      .orderBy("f.created_at", "desc").orderBy("f.deal_id", "desc")
      .limit(perPage).offset((page - 1) * perPage)
      .execute(),
  };
}

import { sql, type Kysely } from "kysely";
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

/**
 * SQL of the Me tab's counters: one statement of indexed counts (each by the user's own index), so the
 * summary asks the database once instead of once per counter.
 */
export function summaryRepository(db: Kysely<Database>): SummaryRepository {
  return {
    async counts(userId) {
      const orders = (state: string) => sql<number>`(select count(*) from orders where user_id = ${userId} and state = ${state})`;
      const { rows } = await sql<Record<keyof SummaryCounts, number>>`select
        (select count(*) from favourites where user_id = ${userId}) as favourites,
        (select count(*) from ratings where user_id = ${userId}) as ratings,
        (select count(*) from coupons where user_id = ${userId}) as coupons,
        ${orders("unpay")} as unpaid, ${orders("unuse")} as unused, ${orders("unrate")} as unrated, ${orders("askrefund")} as refunding`.execute(db);
      const row = rows[0]!;
      return {
        favourites: Number(row.favourites), ratings: Number(row.ratings), coupons: Number(row.coupons),
        unpaid: Number(row.unpaid), unused: Number(row.unused), unrated: Number(row.unrated), refunding: Number(row.refunding),
      };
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

import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { ReservationState, ReservationTable } from "../db/takeoutTables";

export type Reservation = Selectable<ReservationTable>;

/** A reservation with its restaurant's name, for the lists. */
export interface ReservationRow extends Reservation {
  restaurant_name: string;
}

/** What a user reserves. */
export type ReservationDraft = Pick<Reservation, "user_id" | "restaurant_id" | "reserved_at" | "people" | "realname" | "mobile" | "remark">;

export interface ReservationsRepository {
  /** Stores a reservation; its id. */
  add(draft: ReservationDraft, now: number): Promise<number>;
  /** One page of the user's reservations, the latest reserved time first. */
  page(userId: number, page: number, perPage: number): Promise<ReservationRow[]>;
  /** A reservation at a restaurant of the merchant's. */
  ofMerchant(merchantId: number, id: number): Promise<Reservation | undefined>;
  /** A reservation of the user's. */
  own(userId: number, id: number): Promise<Reservation | undefined>;
  /** The reservations at the merchant's restaurants reserved for `from` ≤ time < `to`, by time. */
  merchantSpan(merchantId: number, from: number, to: number): Promise<ReservationRow[]>;
  /**
   * Guarded: moves a reservation from one of the states `from` to `to`, only while its time is still to
   * come (`upcoming`) or has passed (`passed`) at `now`; whether it moved.
   */
  move(id: number, from: readonly ReservationState[], to: ReservationState, when: { upcoming: boolean; now: number }, reason?: string): Promise<boolean>;
  /** Guarded: a waiting or confirmed reservation still to come gets a new time and party, and waits again; whether it changed. */
  change(id: number, at: number, people: number, now: number): Promise<boolean>;
}

/** SQL of table reservations. */
export function reservationsRepository(db: Kysely<Database>): ReservationsRepository {
  return {
    async add(draft, now) {
      const { id } = await db.insertInto("reservations").values({ ...draft, created_at: now }).returning("id").executeTakeFirstOrThrow();
      return id;
    },
    page: (userId, page, perPage) => db.selectFrom("reservations as v")
      .innerJoin("restaurants as r", "r.id", "v.restaurant_id")
      .selectAll("v").select("r.name as restaurant_name")
      .where("v.user_id", "=", userId)
      .orderBy("v.reserved_at", "desc").orderBy("v.id", "desc").limit(perPage).offset((page - 1) * perPage).execute(),
    ofMerchant: (merchantId, id) => db.selectFrom("reservations as v")
      .innerJoin("restaurants as r", "r.id", "v.restaurant_id")
      .selectAll("v").where("v.id", "=", id).where("r.merchant_id", "=", merchantId).executeTakeFirst(),
    own: (userId, id) => db.selectFrom("reservations").selectAll().where("id", "=", id).where("user_id", "=", userId).executeTakeFirst(),
    merchantSpan: (merchantId, from, to) => db.selectFrom("reservations as v")
      .innerJoin("restaurants as r", "r.id", "v.restaurant_id")
      .selectAll("v").select("r.name as restaurant_name")
      .where("r.merchant_id", "=", merchantId).where("v.reserved_at", ">=", from).where("v.reserved_at", "<", to)
      .orderBy("v.reserved_at").orderBy("v.id").execute(),
    async move(id, from, to, when, reason) {
      const moved = await db.updateTable("reservations").set({ state: to, ...(reason === undefined ? {} : { decline_reason: reason }) })
        .where("id", "=", id).where("state", "in", [...from])
        .where("reserved_at", when.upcoming ? ">" : "<=", when.now).executeTakeFirst();
      return Number(moved.numUpdatedRows) === 1;
    },
    async change(id, at, people, now) {
      const changed = await db.updateTable("reservations").set({ reserved_at: at, people, state: "waiting" })
        .where("id", "=", id).where("state", "in", ["waiting", "confirmed"]).where("reserved_at", ">", now).executeTakeFirst();
      return Number(changed.numUpdatedRows) === 1;
    },
  };
}

import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { ReservationTable } from "../db/takeoutTables";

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
  };
}

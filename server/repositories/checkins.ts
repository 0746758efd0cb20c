import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Daily check-ins. */
export interface CheckinsRepository {
  /** Whether the user checked in on that day. */
  done(userId: number, day: string): Promise<boolean>;
  /**
   * Records the day's check-in and adds its points to the user, in one transaction; false (and nothing
   * changed) when the day's check-in is there already.
   */
  record(userId: number, day: string, points: number, at: number): Promise<boolean>;
}

/** SQL of check-ins. */
export function checkinsRepository(db: Kysely<Database>): CheckinsRepository {
  return {
    async done(userId, day) {
      const row = await db.selectFrom("checkins").select("day").where("user_id", "=", userId).where("day", "=", day).executeTakeFirst();
      return row !== undefined;
    },
    record: (userId, day, points, at) => db.transaction().execute(async (trx) => {
      const inserted = await trx.insertInto("checkins").values({ user_id: userId, day, points, created_at: at })
        .onConflict((oc) => oc.doNothing()).executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      await trx.updateTable("users").set((eb) => ({ points: eb("points", "+", points) })).where("id", "=", userId).execute();
      return true;
    }),
  };
}

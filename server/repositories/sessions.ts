import type { Kysely, Selectable, Updateable } from "kysely";
import type { Database, SessionTable } from "../db/schema";

export type SessionRow = Selectable<SessionTable>;
/** The fields of a session that requests may change. */
export type SessionFields = Pick<SessionRow, "user_id" | "merchant_id" | "city">;

/** Stored sessions. */
export interface SessionsRepository {
  find(id: string): Promise<SessionRow | undefined>;
  create(row: SessionRow): Promise<void>;
  update(id: string, fields: Partial<SessionFields>): Promise<void>;
  /** Records that the session was used at `at`. */
  touch(id: string, at: number): Promise<void>;
  remove(id: string): Promise<void>;
  /** Removes sessions not seen since `before`; answers how many went. */
  removeIdle(before: number): Promise<number>;
}

/** SQL of sessions. */
export function sessionsRepository(db: Kysely<Database>): SessionsRepository {
  return {
    find: (id) => db.selectFrom("sessions").selectAll().where("id", "=", id).executeTakeFirst(),
    async create(row) {
      await db.insertInto("sessions").values(row).execute();
    },
    async update(id, fields) {
      const patch: Updateable<SessionTable> = {};
      if (fields.user_id !== undefined) patch.user_id = fields.user_id;
      if (fields.merchant_id !== undefined) patch.merchant_id = fields.merchant_id;
      if (fields.city !== undefined) patch.city = fields.city;
      if (Object.keys(patch).length > 0) await db.updateTable("sessions").set(patch).where("id", "=", id).execute();
    },
    async touch(id, at) {
      await db.updateTable("sessions").set({ seen_at: at }).where("id", "=", id).execute();
    },
    async remove(id) {
      await db.deleteFrom("sessions").where("id", "=", id).execute();
    },
    async removeIdle(before) {
      const result = await db.deleteFrom("sessions").where("seen_at", "<", before).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

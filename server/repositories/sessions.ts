import type { Kysely, Selectable, Updateable } from "kysely";
import type { Database, SessionTable } from "../db/schema";
import type { User } from "./users";

export type SessionRow = Selectable<SessionTable>;
/** The fields of a session that requests may change. */
export type SessionFields = Pick<SessionRow, "user_id" | "merchant_id" | "merchant_account_id" | "city" | "wechat_openid" | "wechat_state">;

/** Stored sessions. */
export interface SessionsRepository {
  find(id: string): Promise<SessionRow | undefined>;
  /** The session and the user it is logged in as (none when it is not, or the account is gone), in one statement. */
  findWithUser(id: string): Promise<{ session: SessionRow; user: User | undefined } | undefined>;
  create(row: SessionRow): Promise<void>;
  update(id: string, fields: Partial<SessionFields>): Promise<void>;
  /** Records that the session was used at `at`. */
  touch(id: string, at: number): Promise<void>;
  remove(id: string): Promise<void>;
  /** Puts `fresh` in the place of session `oldId`, with the deals that session viewed. */
  replace(oldId: string, fresh: SessionRow): Promise<void>;
  /** Removes every session of the user but `exceptId`; answers how many went. */
  removeOfUser(userId: number, exceptId: string | undefined): Promise<number>;
  /** Ends the merchant login of every session logged in with the merchant account (removed, or its password reset). */
  endMerchantAccount(accountId: number): Promise<void>;
  /** Removes sessions not seen since `before` (their viewed deals with them); answers how many went. */
  removeIdle(before: number): Promise<number>;
}

/** The session's columns, read under a prefix beside the user's own (`findWithUser`). */
const SESSION_COLUMNS = [
  "id", "user_id", "merchant_id", "merchant_account_id", "city", "wechat_openid", "wechat_state", "created_at", "seen_at",
] as const satisfies ReadonlyArray<keyof SessionRow>;
/** Compiles only while SESSION_COLUMNS names every column of the table (a new column must be read too). */
const EVERY_COLUMN: Exclude<keyof SessionRow, (typeof SESSION_COLUMNS)[number]> extends never ? true : never = true;
void EVERY_COLUMN;
const SESSION_PREFIX = "session_";

/** SQL of sessions. */
export function sessionsRepository(db: Kysely<Database>): SessionsRepository {
  return {
    find: (id) => db.selectFrom("sessions").selectAll().where("id", "=", id).executeTakeFirst(),
    async findWithUser(id) {
      const row = await db.selectFrom("sessions as s").leftJoin("users as u", "u.id", "s.user_id")
        .select(SESSION_COLUMNS.map((column) => `s.${column} as ${SESSION_PREFIX}${column}` as const)).selectAll("u")
        .where("s.id", "=", id).executeTakeFirst() as Record<string, unknown> | undefined;
      if (row === undefined) return undefined;
      const session: Record<string, unknown> = {};
      const user: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(row)) {
        if (key.startsWith(SESSION_PREFIX)) session[key.slice(SESSION_PREFIX.length)] = value;
        else user[key] = value;
      }
      return { session: session as SessionRow, user: user.id === null || user.id === undefined ? undefined : user as User };
    },
    async create(row) {
      await db.insertInto("sessions").values(row).execute();
    },
    async update(id, fields) {
      const patch: Updateable<SessionTable> = {};
      if (fields.user_id !== undefined) patch.user_id = fields.user_id;
      if (fields.merchant_id !== undefined) patch.merchant_id = fields.merchant_id;
      if (fields.merchant_account_id !== undefined) patch.merchant_account_id = fields.merchant_account_id;
      if (fields.city !== undefined) patch.city = fields.city;
      if (fields.wechat_openid !== undefined) patch.wechat_openid = fields.wechat_openid;
      if (fields.wechat_state !== undefined) patch.wechat_state = fields.wechat_state;
      if (Object.keys(patch).length > 0) await db.updateTable("sessions").set(patch).where("id", "=", id).execute();
    },
    async touch(id, at) {
      await db.updateTable("sessions").set({ seen_at: at }).where("id", "=", id).execute();
    },
    async remove(id) {
      await db.deleteFrom("sessions").where("id", "=", id).execute();
    },
    async replace(oldId, fresh) {
      // Three statements and no transaction: each leaves a state that is harmless should the next never
      // run — the old session still there beside the new one, as it was before the login (the login's
      // user is on the new row alone), with or without its views — and pruning ends it when it idles.
      await db.insertInto("sessions").values(fresh).execute();
      await db.updateTable("deal_views").set({ session_id: fresh.id }).where("session_id", "=", oldId).execute();
      await db.deleteFrom("sessions").where("id", "=", oldId).execute();
    },
    async removeOfUser(userId, exceptId) {
      let q = db.deleteFrom("sessions").where("user_id", "=", userId);
      if (exceptId !== undefined) q = q.where("id", "!=", exceptId);
      return Number((await q.executeTakeFirst()).numDeletedRows);
    },
    async endMerchantAccount(accountId) {
      await db.updateTable("sessions").set({ merchant_id: null, merchant_account_id: null }).where("merchant_account_id", "=", accountId).execute();
    },
    async removeIdle(before) {
      const result = await db.deleteFrom("sessions").where("seen_at", "<", before).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

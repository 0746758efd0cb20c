import { inTransaction } from "../db/connect";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { pageBounds, TOTAL_CAP, type Page, type PageAsk } from "../lib/paging";
import { creditBalance, takeBalance } from "./balance";

/** What the staff search accounts by: the number, the mobile, or the start of the user name. */
export interface UserFilter {
  id?: number;
  mobile?: string;
  /** The first characters of the user name. */
  name?: string;
  frozen?: boolean;
}

/** An account as the staff's list shows it. */
export interface DeskUser {
  id: number;
  username: string;
  mobile: string;
  balance_cents: number;
  points: number;
  created_at: number;
  frozen_at: number | null;
  frozen_reason: string;
}

/** Why an adjustment was refused: no such user, or it would take the balance below 0. */
export type AdjustRefusal = "notFound" | "short";

/** The staff's side of accounts: search, freeze, and the balance adjustment. */
export interface UserDeskRepository {
  search(filter: UserFilter, ask: PageAsk): Promise<Page<DeskUser>>;
  one(id: number): Promise<DeskUser | undefined>;
  /**
   * Freezes the account and ends its sessions in one transaction (their viewed deals go with them); `false` when it is missing or frozen
   * already (a second freeze keeps the first one's time and reason).
   */
  freeze(id: number, reason: string, now: number): Promise<boolean>;
  /** Opens a frozen account again; `false` when it is missing or not frozen. */
  unfreeze(id: number): Promise<boolean>;
  /**
   * Moves the balance by `cents` (signed) with an adjustment entry that keeps the reason, in the
   * transaction it is given or one of its own; never below 0. Answers the balance before and after.
   */
  adjust(id: number, cents: number, reason: string, now: number): Promise<{ before: number; after: number } | { refusal: AdjustRefusal }>;
}

const COLUMNS = ["id", "username", "mobile", "balance_cents", "points", "created_at", "frozen_at", "frozen_reason"] as const;

/** The first string past every string that starts with `prefix`, for a range read of an index. */
const pastPrefix = (prefix: string) => `${prefix}\u{10FFFF}`;

export function userDeskRepository(db: Kysely<Database>): UserDeskRepository {
  const filtered = (filter: UserFilter) => {
    let query = db.selectFrom("users");
    if (filter.id !== undefined) query = query.where("id", "=", filter.id);
    if (filter.mobile !== undefined) query = query.where("mobile", "=", filter.mobile);
    // A range, not LIKE: the unique index of user names serves it on both engines, whatever the collation of LIKE.
    if (filter.name !== undefined && filter.name !== "") query = query.where("username", ">=", filter.name).where("username", "<", pastPrefix(filter.name));
    if (filter.frozen === true) query = query.where("frozen_at", "is not", null);
    if (filter.frozen === false) query = query.where("frozen_at", "is", null);
    return query;
  };
  return {
    async search(filter, ask) {
      const { limit, offset } = pageBounds(ask);
      const rows = await filtered(filter).select(COLUMNS).orderBy("id", "desc").limit(limit).offset(offset).execute();
      const counted = await db.selectFrom(filtered(filter).select("id").limit(TOTAL_CAP + 1).as("c"))
        .select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
      const total = Number(counted.n);
      return { rows, total: Math.min(total, TOTAL_CAP), more: total > TOTAL_CAP };
    },

    one: (id) => db.selectFrom("users").select(COLUMNS).where("id", "=", id).executeTakeFirst(),

    freeze: (id, reason, now) => inTransaction(db, async (trx) => {
      const frozen = await trx.updateTable("users").set({ frozen_at: now, frozen_reason: reason })
        .where("id", "=", id).where("frozen_at", "is", null).executeTakeFirst();
      if (frozen.numUpdatedRows !== 1n) return false;
      await trx.deleteFrom("sessions").where("user_id", "=", id).execute();
      return true;
    }),

    async unfreeze(id) {
      const opened = await db.updateTable("users").set({ frozen_at: null, frozen_reason: "" })
        .where("id", "=", id).where("frozen_at", "is not", null).executeTakeFirst();
      return opened.numUpdatedRows === 1n;
    },

    adjust: (id, cents, reason, now) => inTransaction(db, async (trx) => {
      const user = await trx.selectFrom("users").select("balance_cents").where("id", "=", id).executeTakeFirst();
      if (!user) return { refusal: "notFound" as const };
      const entry = { kind: "adjustment" as const, now, note: reason };
      if (cents > 0) await creditBalance(trx, id, cents, entry);
      else if (cents < 0 && !(await takeBalance(trx, id, -cents, entry))) return { refusal: "short" as const };
      // Read again: another change may have moved it since the first read, and the guard saw that one.
      const after = await trx.selectFrom("users").select("balance_cents").where("id", "=", id).executeTakeFirstOrThrow();
      return { before: after.balance_cents - cents, after: after.balance_cents };
    }),
  };
}

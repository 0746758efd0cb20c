import type { Kysely, Selectable } from "kysely";
import type { BalanceEntryKind, BalanceEntryTable } from "../db/orderTables";
import type { Database } from "../db/schema";

export type BalanceEntry = Selectable<BalanceEntryTable>;

/** What a change of the balance is about. */
export interface EntryOf {
  kind: BalanceEntryKind;
  orderId?: number;
  takeoutOrderId?: number;
  paymentId?: number;
  /** Why, for an operator's adjustment. */
  note?: string;
  now: number;
}

async function record(trx: Kysely<Database>, userId: number, cents: number, entry: EntryOf): Promise<void> {
  await trx.insertInto("balance_entries").values({
    user_id: userId, kind: entry.kind, amount_cents: cents, order_id: entry.orderId ?? null,
    takeout_order_id: entry.takeoutOrderId ?? null, payment_id: entry.paymentId ?? null, note: entry.note ?? "", created_at: entry.now,
  }).execute();
}

/**
 * Takes `cents` from the user's balance inside the caller's transaction, never below 0, and records the
 * entry beside it: false (and nothing taken) when the balance does not cover it. Every payment from the
 * balance goes through here.
 */
export async function takeBalance(trx: Kysely<Database>, userId: number, cents: number, entry: EntryOf): Promise<boolean> {
  if (cents <= 0) return true;
  const taken = await trx.updateTable("users")
    .set((eb) => ({ balance_cents: eb("balance_cents", "-", cents) }))
    .where("id", "=", userId).where("balance_cents", ">=", cents).executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) return false;
  await record(trx, userId, -cents, entry);
  return true;
}

/** Adds `cents` to the user's balance inside the caller's transaction, with its entry. Every credit goes through here. */
export async function creditBalance(trx: Kysely<Database>, userId: number, cents: number, entry: EntryOf): Promise<void> {
  if (cents <= 0) return;
  await trx.updateTable("users").set((eb) => ({ balance_cents: eb("balance_cents", "+", cents) })).where("id", "=", userId).execute();
  await record(trx, userId, cents, entry);
}

/** Reads of the balance's ledger, and the operator's adjustment. */
export interface BalanceRepository {
  /** The user's entries, newest first, `limit` of them after skipping `offset`. */
  ledger(userId: number, offset: number, limit: number): Promise<BalanceEntry[]>;
  /** What the user's entries add up to; equal to the balance. */
  sum(userId: number): Promise<number>;
  /** Sets the user's balance to `cents` with an adjustment entry of the difference; one transaction. */
  setTo(userId: number, cents: number, now: number): Promise<void>;
}

export function balanceRepository(db: Kysely<Database>): BalanceRepository {
  return {
    ledger: (userId, offset, limit) => db.selectFrom("balance_entries").selectAll().where("user_id", "=", userId)
      .orderBy("id", "desc").limit(limit).offset(offset).execute(),

    async sum(userId) {
      const row = await db.selectFrom("balance_entries").select((eb) => eb.fn.sum<number | string | null>("amount_cents").as("total"))
        .where("user_id", "=", userId).executeTakeFirst();
      return Number(row?.total ?? 0);
    },

    setTo: (userId, cents, now) => db.transaction().execute(async (trx) => {
      const user = await trx.selectFrom("users").select("balance_cents").where("id", "=", userId).executeTakeFirstOrThrow();
      const change = cents - user.balance_cents;
      if (change > 0) await creditBalance(trx, userId, change, { kind: "adjustment", now });
      else if (change < 0) await takeBalance(trx, userId, -change, { kind: "adjustment", now });
    }),
  };
}

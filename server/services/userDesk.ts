import { clock } from "../lib/clock";
import type { Page, PageAsk } from "../lib/paging";
import type { Repositories } from "../repositories/index";
import type { BalanceEntry } from "../repositories/balance";
import type { DeskOrder } from "../repositories/orderDesk";
import type { AdjustRefusal, DeskUser, UserFilter } from "../repositories/userDesk";
import { inOneTransaction, noRecord, Refused, type Recorder } from "./deskChange";

/** Characters a freeze's or an adjustment's reason may have. */
export const DESK_REASON_MAX = 200;
/** The largest adjustment one step may make, either way: ¥100,000. */
export const MAX_ADJUSTMENT_CENTS = 10_000_000;

/** An account as the staff's page shows it: the account, its latest orders and its ledger. */
export interface UserCase {
  user: DeskUser;
  orders: Page<DeskOrder>;
  ledger: BalanceEntry[];
}

/** Why a change of an account was refused. */
export type UserDeskRefusal = "notFound" | "reason" | "amount" | "state" | AdjustRefusal;

/** The staff's accounts: search, an account's orders and ledger, freeze, and the balance adjustment. */
export interface UserDesk {
  search(filter: UserFilter, ask: PageAsk): Promise<Page<DeskUser>>;
  /** The account with its newest orders and ledger entries (`ask` pages both). */
  one(userId: number, ask: PageAsk): Promise<UserCase | undefined>;
  /** Freezes the account (no login, no buying; its sessions end); a reason is required. */
  freeze(userId: number, reason: string, record?: Recorder): Promise<{ done: true } | { refusal: UserDeskRefusal }>;
  unfreeze(userId: number, record?: Recorder): Promise<{ done: true } | { refusal: UserDeskRefusal }>;
  /**
   * Moves the balance by `cents` (whole fen, not 0, within `MAX_ADJUSTMENT_CENTS`) with a ledger entry
   * keeping the reason (required), never below 0; the balance before and after.
   */
  adjust(userId: number, cents: number, reason: string, record?: Recorder): Promise<{ before: number; after: number } | { refusal: UserDeskRefusal }>;
}

const reasonOf = (reason: string) => reason.trim().slice(0, DESK_REASON_MAX);

export function createUserDesk(repos: Repositories, now: () => number = () => clock.now()): UserDesk {
  return {
    search: (filter, ask) => repos.userDesk.search(filter, ask),

    async one(userId, ask) {
      const user = await repos.userDesk.one(userId);
      if (!user) return undefined;
      const [orders, ledger] = await Promise.all([
        repos.orderDesk.search({ userId }, ask),
        repos.balance.ledger(userId, (Math.max(1, ask.page) - 1) * ask.size, ask.size),
      ]);
      return { user, orders, ledger };
    },

    freeze: (userId, reason, record = noRecord) => inOneTransaction<{ done: true }, UserDeskRefusal>(repos, async (trx) => {
      const why = reasonOf(reason);
      if (why === "") throw new Refused("reason");
      const user = await trx.userDesk.one(userId);
      if (!user) throw new Refused("notFound");
      if (!(await trx.userDesk.freeze(userId, why, now()))) throw new Refused("state");
      await record(trx, { action: "user.freeze", targetId: userId, before: { frozen: false }, after: { frozen: true, reason: why } });
      return { done: true };
    }),

    unfreeze: (userId, record = noRecord) => inOneTransaction<{ done: true }, UserDeskRefusal>(repos, async (trx) => {
      const user = await trx.userDesk.one(userId);
      if (!user) throw new Refused("notFound");
      if (!(await trx.userDesk.unfreeze(userId))) throw new Refused("state");
      await record(trx, { action: "user.unfreeze", targetId: userId, before: { frozen: true, reason: user.frozen_reason }, after: { frozen: false } });
      return { done: true };
    }),

    adjust: (userId, cents, reason, record = noRecord) => inOneTransaction<{ before: number; after: number }, UserDeskRefusal>(repos, async (trx) => {
      const why = reasonOf(reason);
      if (why === "") throw new Refused("reason");
      if (!Number.isSafeInteger(cents) || cents === 0 || Math.abs(cents) > MAX_ADJUSTMENT_CENTS) throw new Refused("amount");
      const moved = await trx.userDesk.adjust(userId, cents, why, now());
      if ("refusal" in moved) throw new Refused(moved.refusal);
      await record(trx, { action: "balance.adjust", targetId: userId, before: { balance_cents: moved.before }, after: { balance_cents: moved.after, change_cents: cents, reason: why } });
      return moved;
    }),
  };
}

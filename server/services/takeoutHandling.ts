import { type NextStep, PREP_MINUTES, REJECT_REASONS } from "../../src/api/merchantTools";
import type { TakeoutProgress } from "../db/takeoutTables";
import type { Repositories } from "../repositories/index";
import type { HandledOrder, HandlingTab, TakeoutOrder } from "../repositories/takeout";
import { tellOrderNews } from "./orderNews";
import { type Refuse, refusing } from "./refusing";

/**
 * Why a step on a takeout order was refused; nothing changed. `noOrder`: not an order of the merchant's
 * (or the user's) own; `handled`: the restaurant answered it already (another clerk, on another
 * device); `cancelled`: it is cancelled (by the customer, or rejected); `accepted`: the customer may no
 * longer cancel it; `outOfStep`: it is not at the step before the one asked; `reason`/`minutes`: not one
 * of the fixed choices.
 */
export type HandlingRefusal = "noOrder" | "handled" | "cancelled" | "accepted" | "outOfStep" | "reason" | "minutes";

export type Handled = { done: true } | { refusal: HandlingRefusal };

/** The step each step comes from: the restaurant moves an order on one step at a time, never back. */
const FROM: Record<NextStep, TakeoutProgress> = { preparing: "accepted", delivering: "preparing", delivered: "delivering" };

/** The restaurant's side of takeout orders, and the customer's cancellation while it has not answered. */
export interface TakeoutHandling {
  /** A page of the merchant's orders on a tab. */
  page(merchantId: number, tab: HandlingTab, page: number, perPage: number): Promise<HandledOrder[]>;
  /** Accepts an order of the merchant's that waits for an answer, with a preparation time of `PREP_MINUTES`. */
  accept(merchantId: number, orderId: number, minutes: number, now: number): Promise<Handled>;
  /**
   * Rejects an order of the merchant's that waits for an answer, for one of `REJECT_REASONS`: it is
   * cancelled as the customer's cancellation is, the balance it took going back.
   */
  reject(merchantId: number, orderId: number, reason: string): Promise<Handled>;
  /** Moves an accepted order on by one step; "delivered" marks a cash order paid (its points come now). */
  step(merchantId: number, orderId: number, to: NextStep): Promise<Handled>;
  /** The customer cancels an own order until the restaurant accepts it: the balance it took goes back. */
  cancel(userId: number, orderId: number): Promise<Handled>;
}

/** Why a guarded step on a waiting order found it no longer waiting. */
function notWaiting(order: TakeoutOrder | undefined, refuse: Refuse<HandlingRefusal>, answered: HandlingRefusal): never {
  if (!order) refuse("noOrder");
  return refuse(order.state === "cancelled" ? "cancelled" : answered);
}

export function createTakeoutHandling(repos: Repositories): TakeoutHandling {
  const done = { done: true } as const;
  /**
   * Each step runs in one transaction: on PostgreSQL a serializable one, so that of two steps on one order
   * at once (two clerks accepting, a cancellation and an acceptance) the second runs again after the first
   * commits and finds the order moved; on SQLite they run one after the other.
   */
  const handled = (work: (trx: Repositories, refuse: Refuse<HandlingRefusal>) => Promise<void>): Promise<Handled> =>
    refusing<typeof done, HandlingRefusal>(repos, async (trx, refuse) => {
      await work(trx, refuse);
      return done;
    });

  return {
    page: (merchantId, tab, page, perPage) => repos.takeout.merchantPage(merchantId, tab, page, perPage),

    accept: (merchantId, orderId, minutes, now) => handled(async (trx, refuse) => {
      if (!(PREP_MINUTES as readonly number[]).includes(minutes)) refuse("minutes");
      const order = await trx.takeout.ofMerchant(merchantId, orderId);
      if (!order) return refuse("noOrder");
      if (!(await trx.takeout.accept(orderId, minutes, now))) notWaiting(await trx.takeout.ofMerchant(merchantId, orderId), refuse, "handled");
      await tellOrderNews(trx, { kind: "accepted", orderId, userId: order.user_id, merchantId, minutes, now });
    }),

    reject: (merchantId, orderId, reason) => handled(async (trx, refuse) => {
      if (!(REJECT_REASONS as readonly string[]).includes(reason)) refuse("reason");
      const order = await trx.takeout.ofMerchant(merchantId, orderId);
      if (!order) return refuse("noOrder");
      if (!(await trx.takeout.cancel(orderId, { waiting: true, reason }))) notWaiting(await trx.takeout.ofMerchant(merchantId, orderId), refuse, "handled");
      await tellOrderNews(trx, { kind: "rejected", orderId, userId: order.user_id, merchantId, reason, now: Date.now() });
    }),

    step: (merchantId, orderId, to) => handled(async (trx, refuse) => {
      const order = await trx.takeout.ofMerchant(merchantId, orderId);
      if (!order) return refuse("noOrder");
      const from = FROM[to];
      const moved = to === "delivered" ? await trx.takeout.deliver(orderId, from) : await trx.takeout.advance(orderId, from, to);
      if (!moved) refuse(order.state === "cancelled" ? "cancelled" : "outOfStep");
      await tellOrderNews(trx, { kind: to, orderId, userId: order.user_id, merchantId, now: Date.now() });
    }),

    cancel: (userId, orderId) => handled(async (trx, refuse) => {
      const own = await trx.takeout.own(userId, orderId);
      if (!own) return refuse("noOrder");
      if (!(await trx.takeout.cancel(orderId, { waiting: true }))) notWaiting((await trx.takeout.own(userId, orderId))?.order, refuse, "accepted");
      await tellOrderNews(trx, { kind: "cancelled", orderId, userId, merchantId: own.restaurant.merchant_id, now: Date.now() });
    }),
  };
}

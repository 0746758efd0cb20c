import { LOW_STOCK, REVENUE_DAYS } from "../../src/api/shopTools";
import { dayStart } from "../lib/clock";
import type { Repositories } from "../repositories/index";
import type { DealStock } from "../repositories/shopFigures";

/** Deals the shop's day lists at most, the lowest stock first. */
const MAX_DEALS = 50;

/** One day of the revenue, from its first moment in the server's time zone. */
export interface DayRevenue {
  start: number;
  cents: number;
}

/** The shop's day at a moment: today's counts and revenue, the revenue of the last days, the deals by stock. */
export interface ShopDayFigures {
  /** Coupons of the merchant consumed today. */
  coupons: number;
  /** Takeout orders taken today and not cancelled (nor rejected). */
  takeout: number;
  /** Of those, the ones still waiting for the restaurant's answer. */
  waiting: number;
  /** Reservations for today that stand (waiting, confirmed, or a no-show already marked). */
  reservations: number;
  /** `REVENUE_DAYS` days, oldest first, today last. */
  days: DayRevenue[];
  deals: Array<DealStock & { low: boolean }>;
}

/** The figures of the shop's day, for its owner. */
export interface ShopDay {
  figures(merchantId: number, now: number): Promise<ShopDayFigures>;
}

/**
 * The first moments of the last `count` days up to the day of `now`, oldest first, and the start of the
 * next day; each a midnight of the server's time zone (so a day of summer time is 23 or 25 hours long).
 */
export function dayStarts(now: number, count: number): { starts: number[]; end: number } {
  const today = dayStart(now);
  const starts = [today];
  while (starts.length < count) starts.unshift(dayStart(starts[0]! - 1));
  return { starts, end: dayStart(today + 36 * 3600_000) };
}

/** The index of the day holding `at` among `starts` (ascending), or -1 before the first. */
function dayIndex(starts: readonly number[], at: number): number {
  let i = starts.length - 1;
  while (i >= 0 && starts[i]! > at) i--;
  return i;
}

/**
 * The revenue of a day is what the shop earned that day: the coupons it consumed (at the price each was
 * bought for — the platform pays the merchant for a coupon once it is used) and the takeout orders taken
 * that day that were not cancelled or rejected (each at its total, whether paid from the balance or at
 * the door).
 */
export function createShopDay(repos: Repositories): ShopDay {
  const { shopFigures } = repos;
  return {
    async figures(merchantId, now) {
      const { starts, end } = dayStarts(now, REVENUE_DAYS);
      const today = starts[starts.length - 1]!;
      const [coupons, orders, bookings, deals] = await Promise.all([
        shopFigures.consumedCoupons(merchantId, starts[0]!, end),
        shopFigures.takeoutOrders(merchantId, starts[0]!, end),
        shopFigures.reservationStates(merchantId, today, end),
        shopFigures.dealsOnSale(merchantId, now, MAX_DEALS),
      ]);
      const days = starts.map((start) => ({ start, cents: 0 }));
      const add = (at: number, cents: number) => {
        const i = dayIndex(starts, at);
        if (i >= 0) days[i]!.cents += cents;
      };
      for (const c of coupons) add(c.used_at, c.price_cents);
      const taken = orders.filter((o) => o.state !== "cancelled");
      for (const o of taken) add(o.created_at, o.total_cents);
      const takenToday = taken.filter((o) => o.created_at >= today);
      return {
        coupons: coupons.filter((c) => c.used_at >= today).length,
        takeout: takenToday.length,
        waiting: takenToday.filter((o) => o.state === "placed" && o.progress === null).length,
        reservations: bookings.filter((state) => state !== "cancelled" && state !== "declined").length,
        days,
        deals: deals.map((d) => ({ ...d, low: d.stock <= LOW_STOCK })),
      };
    },
  };
}

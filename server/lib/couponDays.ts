import { dayStart, localDay } from "./clock";

/**
 * The one rule of a coupon's validity: a coupon can be used all of its last day in the server's zone,
 * whatever the time of day its stored end (`expires_at`, the deal's end) falls on — a deal valid to
 * 2031-05-31 gives coupons good until that day is over. Shown as that day, without a time.
 */

/** The earliest `expires_at` of a coupon still valid at `now`: in SQL, `expires_at >= couponValidFrom(now)`. */
export const couponValidFrom = (now: number): number => dayStart(now);

/** Whether a coupon ending at `expiresAt` is still valid at `now`. */
export const couponLive = (expiresAt: number, now: number): boolean => expiresAt >= couponValidFrom(now);

/** A coupon's last day, "YYYY-MM-DD". */
export const couponLastDay = (expiresAt: number): string => localDay(expiresAt);

import type { SmsOutcomesRepository } from "../repositories/smsOutcomes";
import type { SmsMessages } from "./smsMessages";

/** Coupon-password messages one mobile number may be sent in an hour. */
export const SENDPWD_PER_HOUR = 5;
const HOUR_MS = 3600 * 1000;

/** What became of a request to send coupons. */
export type CouponSendResult = "sent" | "limit" | "failed";

/** Sends an order's coupon numbers and passwords by SMS. */
export interface CouponMessages {
  send(mobile: string, subject: string, coupons: ReadonlyArray<{ number: string; password: string }>, now: number): Promise<CouponSendResult>;
}

/** The coupon messages over the message service; the hourly limit counts every message asked for the number. */
export function createCouponMessages({ messages, outcomes }: { messages: SmsMessages; outcomes: SmsOutcomesRepository }): CouponMessages {
  return {
    async send(mobile, subject, coupons, now) {
      if (await outcomes.countSince(mobile, "coupon", now - HOUR_MS) >= SENDPWD_PER_HOUR) return "limit";
      const list = coupons.map((c) => `券号${c.number}，密码${c.password}`).join("；");
      const outcome = await messages.send("coupon", mobile, { text: `${subject}：${list}` });
      return outcome.status === "sent" ? "sent" : "failed";
    },
  };
}

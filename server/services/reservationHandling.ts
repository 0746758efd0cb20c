import { DECLINE_REASONS } from "../../src/api/merchantTools";
import type { Repositories } from "../repositories/index";
import type { Reservation, ReservationRow } from "../repositories/takeoutReservations";
import { type Refuse, refusing } from "./refusing";
import { localMinute } from "../lib/clock";
import { tellNews } from "./orderNews";

/**
 * Why a step on a reservation was refused; nothing changed. `noBooking`: not a reservation at the
 * merchant's restaurants (or of the user's own); `handled`: it no longer waits for the restaurant's
 * answer (answered already, or cancelled); `past`: its time has come, it can no longer be answered,
 * cancelled or changed; `notYet`: a no-show before its time; `notConfirmed`: a no-show of a table never
 * confirmed; `ended`: the customer's step on a reservation declined, cancelled or marked a no-show;
 * `reason`: not one of `DECLINE_REASONS`.
 */
export type ReservationRefusal = "noBooking" | "handled" | "past" | "notYet" | "notConfirmed" | "ended" | "reason";

export type ReservationStep = { done: true } | { refusal: ReservationRefusal };

/** The restaurant's answers to table reservations, and the customer's cancellation and change. */
export interface ReservationHandling {
  /** The reservations at the merchant's restaurants for `from` ≤ time < `to`, by time. */
  span(merchantId: number, from: number, to: number): Promise<ReservationRow[]>;
  /** Confirms a waiting reservation whose time is still to come. */
  confirm(merchantId: number, id: number, now: number): Promise<ReservationStep>;
  /** Declines a waiting reservation whose time is still to come, for one of `DECLINE_REASONS`. */
  decline(merchantId: number, id: number, reason: string, now: number): Promise<ReservationStep>;
  /** Marks a confirmed reservation whose time has passed as a no-show. */
  noShow(merchantId: number, id: number, now: number): Promise<ReservationStep>;
  /** The customer cancels an own reservation, waiting or confirmed, until its time. */
  cancel(userId: number, id: number, now: number): Promise<ReservationStep>;
  /** The customer changes an own reservation's time and party until its time; a confirmed one waits again. */
  change(userId: number, id: number, at: number, people: number, now: number): Promise<ReservationStep>;
}

/** Why a guarded step found the reservation moved: read again inside the transaction. */
function whyNot(booking: Reservation | undefined, now: number, refuse: Refuse<ReservationRefusal>, customer: boolean): never {
  if (!booking) return refuse("noBooking");
  const open = booking.state === "waiting" || (customer && booking.state === "confirmed");
  if (!open) return refuse(customer ? "ended" : "handled");
  return refuse(booking.reserved_at <= now ? "past" : "handled");
}

/** The booking's time as the customer's news names it: "1月5日 18:30". */
const seat = (booking: Reservation): string => `${localMinute(booking.reserved_at).slice(5).replace(/^0?(\d+)-0?(\d+)/u, "$1月$2日")}`;

export function createReservationHandling(repos: Repositories): ReservationHandling {
  const done = { done: true } as const;
  /**
   * Each step is one guarded write in one transaction (serializable and retried on PostgreSQL): of a
   * confirmation and a cancellation at once, the second finds the reservation moved and is refused.
   */
  const step = (work: (trx: Repositories, refuse: Refuse<ReservationRefusal>) => Promise<void>): Promise<ReservationStep> =>
    refusing<typeof done, ReservationRefusal>(repos, async (trx, refuse) => {
      await work(trx, refuse);
      return done;
    });
  const upcoming = (now: number) => ({ upcoming: true, now });

  return {
    span: (merchantId, from, to) => repos.reservations.merchantSpan(merchantId, from, to),

    confirm: (merchantId, id, now) => step(async (trx, refuse) => {
      const booking = await trx.reservations.ofMerchant(merchantId, id);
      if (!booking) return refuse("noBooking");
      if (!(await trx.reservations.move(id, ["waiting"], "confirmed", upcoming(now)))) whyNot(await trx.reservations.ofMerchant(merchantId, id), now, refuse, false);
      await tellNews(trx, { topic: "reservation", kind: "confirmed", recordId: id, userId: booking.user_id, text: `您${seat(booking)}的订座已确认`, now });
    }),

    decline: (merchantId, id, reason, now) => step(async (trx, refuse) => {
      if (!(DECLINE_REASONS as readonly string[]).includes(reason)) refuse("reason");
      const booking = await trx.reservations.ofMerchant(merchantId, id);
      if (!booking) return refuse("noBooking");
      if (!(await trx.reservations.move(id, ["waiting"], "declined", upcoming(now), reason))) whyNot(await trx.reservations.ofMerchant(merchantId, id), now, refuse, false);
      await tellNews(trx, { topic: "reservation", kind: "declined", recordId: id, userId: booking.user_id, text: `您${seat(booking)}的订座未被接受，原因：${reason}`, now });
    }),

    noShow: (merchantId, id, now) => step(async (trx, refuse) => {
      const booking = await trx.reservations.ofMerchant(merchantId, id);
      if (!booking) return refuse("noBooking");
      if (await trx.reservations.move(id, ["confirmed"], "noshow", { upcoming: false, now })) {
        await tellNews(trx, { topic: "reservation", kind: "noshow", recordId: id, userId: booking.user_id, text: `您${seat(booking)}的订座已被商家记为未到店`, now });
        return;
      }
      refuse(booking.state !== "confirmed" ? "notConfirmed" : "notYet");
    }),

    cancel: (userId, id, now) => step(async (trx, refuse) => {
      if (!(await trx.reservations.own(userId, id))) refuse("noBooking");
      if (!(await trx.reservations.move(id, ["waiting", "confirmed"], "cancelled", upcoming(now)))) whyNot(await trx.reservations.own(userId, id), now, refuse, true);
    }),

    change: (userId, id, at, people, now) => step(async (trx, refuse) => {
      if (!(await trx.reservations.own(userId, id))) refuse("noBooking");
      if (!(await trx.reservations.change(id, at, people, now))) whyNot(await trx.reservations.own(userId, id), now, refuse, true);
    }),
  };
}

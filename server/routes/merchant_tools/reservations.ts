import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { type HandledReservationRecord, merchantToolEndpoints as E } from "../../../src/api/merchantTools";
import type { ReservationRow } from "../../repositories/takeoutReservations";
import type { ReservationRefusal, ReservationStep } from "../../services/reservationHandling";
import { clock, dayStart, localMinute } from "../../lib/clock";
import { field, idOf } from "../orders/shared";
import { callerMerchant } from "../plugins/caller";
import { reservationCaption } from "../takeout/reservations";

/** What a refused answer tells the clerk. */
export const RESERVATION_HANDLING_TEXTS: Record<ReservationRefusal, string> = {
  noBooking: "订座记录不存在",
  handled: "该订座已被处理，请刷新列表",
  past: "预订时间已过",
  notYet: "预订时间未到，不能标记未到店",
  notConfirmed: "只有已确认的订座可以标记未到店",
  ended: "该订座已结束",
  reason: "请选择婉拒原因",
};

const DAY = 24 * 3600 * 1000;

/** A reservation as a row of the restaurant's day list shows it. */
function record(v: ReservationRow, now: number): HandledReservationRecord {
  return {
    did: String(v.id), time: localMinute(v.reserved_at).slice(11), sname: v.restaurant_name, people: v.people,
    realname: v.realname, mobile: v.mobile, remark: v.remark, step: v.state, state: reservationCaption(v, now),
    past: v.reserved_at <= now ? 1 : 0,
  };
}

const answer = (outcome: ReservationStep) => "refusal" in outcome
  ? { ok: 0, islogin: 1, error: RESERVATION_HANDLING_TEXTS[outcome.refusal] }
  : { ok: 1, islogin: 1, error: "" };

/**
 * The merchant's table reservations: the day's list (today or tomorrow), confirming, declining and marking
 * a no-show. The merchant is the session's; a reservation at a restaurant it does not own is answered as a missing one.
 */
export const reservationHandlingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { reservationHandling } = app.services;
  const noBooking = { ok: 0, islogin: 1, error: RESERVATION_HANDLING_TEXTS.noBooking };

  app.get(routePath(E.reservationDay), { schema: routeSchema(E.reservationDay) }, async (request) => {
    const merchant = callerMerchant(request, E.reservationDay);
    const now = clock.now();
    const today = dayStart(now);
    // The day after: the start of the day that an instant past today's 24 hours falls in (a day of summer time may be 23 or 25 hours).
    const from = request.query.day === "tomorrow" ? dayStart(today + DAY + 3 * 3600 * 1000) : today;
    const to = dayStart(from + DAY + 3 * 3600 * 1000);
    const rows = await reservationHandling.span(merchant.merchant_id, from, to);
    return { islogin: 1, tuanno: rows.length, tuandata: rows.map((v) => record(v, now)) };
  });

  app.post(routePath(E.confirmReservation), { schema: routeSchema(E.confirmReservation) }, async (request) => {
    const merchant = callerMerchant(request, E.confirmReservation);
    const did = idOf(request.body.did);
    return did === undefined ? noBooking : answer(await reservationHandling.confirm(merchant.merchant_id, did, clock.now()));
  });

  app.post(routePath(E.declineReservation), { schema: routeSchema(E.declineReservation) }, async (request) => {
    const merchant = callerMerchant(request, E.declineReservation);
    const did = idOf(request.body.did);
    return did === undefined ? noBooking : answer(await reservationHandling.decline(merchant.merchant_id, did, field(request.body.reason), clock.now()));
  });

  app.post(routePath(E.noShowReservation), { schema: routeSchema(E.noShowReservation) }, async (request) => {
    const merchant = callerMerchant(request, E.noShowReservation);
    const did = idOf(request.body.did);
    return did === undefined ? noBooking : answer(await reservationHandling.noShow(merchant.merchant_id, did, clock.now()));
  });
};

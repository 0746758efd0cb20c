/*
 * Serves the reservation form, the reserving of a table, and the user's reservations with their
 * cancellation and change. Reserving and changing share checkedTime, which turns the entered date
 * and time into a moment through cityMoment and then tests the limits and the restaurant's hours.
 * A new reservation goes straight to the repository, while cancelling and changing go through
 * reservationHandling, whose outcome stepAnswer puts into words. A handler that needs the time
 * reads the clock once and passes that moment on, so that its steps agree.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { takeoutEndpoints } from "../../../src/api/takeout";
import { hoursText, withinHours } from "../../lib/takeoutPricing";
import { clock, localDay, localMinute } from "../../lib/clock";
import type { Reservation } from "../../repositories/takeoutReservations";
import type { Restaurant } from "../../repositories/takeout";
import type { ReservationRefusal, ReservationStep } from "../../services/reservationHandling";
import { sessionUser } from "../../services/sessionUser";
import { callerUser } from "../plugins/caller";
import { shownMobile } from "../account/shared";
import { field, idOf } from "../orders/shared";
import { TAKEOUT_TEXTS, askedPosition, pageOf } from "./shared";

/** How far ahead a table can be reserved, in days. */
export const RESERVE_DAYS = 30;
/** The largest party one reservation takes. */
export const MAX_PEOPLE = 50;
/** Restaurants the reservation form offers. */
const CHOICES = 30;
/**
 * Reservations on one page of the user's list.
 */
const PER_PAGE = 10;
/**
 * A day in milliseconds, always 24 hours long, whatever the city's clock does.
 */
const DAY = 24 * 3600 * 1000;

export const RESERVE_TEXTS = {
  restaurant: "请选择餐厅",
  when: "请选择正确的日期和时间",
  past: "预订时间已过，请重新选择",
  far: `最多可预订${RESERVE_DAYS}天内的座位`,
  people: "请输入正确的就餐人数",
  name: "请输入联系人姓名",
} as const;

/**
 * The moment a date and time of the city's clock stand for ("2024-06-01", "18:30"); undefined for a
 * day or time that does not exist. The zone's offset is read from the clock itself, so it holds in
 * any zone the server is set to.
 */
export function cityMoment(date: string, time: string): number | undefined {
  // The widths are fixed, so "2024-6-1" or "8:30" is refused. Whether the day exists is settled
  // only by the comparison at the end.
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const [y, m, day, h, min] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [number, number, number, number, number];
  // Hours and minutes are limited here, so "24:00" does not pass for midnight of the next day.
  if (h > 23 || min > 59) return undefined;
  const wanted = `${date} ${time}`;
  // The wanted time read as if it were UTC: a first guess, wrong by exactly the zone's offset.
  // Date.UTC counts months from 0.
  const asUtc = Date.UTC(y, m - 1, day, h, min);
  const shown = (at: number) => localMinute(at);
  // The offset at the guessed moment; a second guess settles a change of offset in between.
  let at = asUtc;
  // With a clock 8 hours ahead of UTC, 18:30 is first guessed as 18:30 UTC, which the clock shows
  // as 02:30 the next day. The difference of -8 hours moves the guess to 10:30 UTC; the second
  // round then shows 18:30 and adds 0.
  for (let i = 0; i < 2; i++) {
    const [sd, st] = shown(at).split(" ") as [string, string];
    const [sy, sm, sday] = sd.split("-").map(Number) as [number, number, number];
    const [sh, smin] = st.split(":").map(Number) as [number, number];
    at += asUtc - Date.UTC(sy, sm - 1, sday, sh, smin);
  }
  // Date.UTC rolls an impossible day over, 2030-02-30 into 2 March, so the clock shows another
  // text than the one wanted and the result is undefined. A time that the clock skips when its
  // offset changes fails in the same way.
  return shown(at) === wanted ? at : undefined;
}

/** A reservation's date, time and party checked against the restaurant's hours and the limits: the moment and party, or what is wrong. */
function checkedTime(restaurant: Restaurant, form: { date?: string; time?: string; people?: string }, now: number): { at: number; people: number } | { error: string } {
  const at = cityMoment(field(form.date), field(form.time));
  if (at === undefined) return { error: RESERVE_TEXTS.when };
  // The entered time has no seconds, so the minute now running already counts as past.
  if (at <= now) return { error: RESERVE_TEXTS.past };
  // The limit is a moment, not the end of a day: at noon on 1 June, noon on 1 July is still
  // accepted and 12:01 is not.
  if (at > now + RESERVE_DAYS * DAY) return { error: RESERVE_TEXTS.far };
  // cityMoment has accepted the time by now, so the split gives two numbers; 18:30 becomes minute
  // 1110 of the day.
  const [hours, minutes] = field(form.time).split(":").map(Number) as [number, number];
  if (!withinHours(restaurant, hours * 60 + minutes)) return { error: `该餐厅营业时间为${hoursText(restaurant)}，请重新选择时间` };
  const peopleText = field(form.people);
  // Anything but one to three digits, such as "4.5" or an empty text, counts as 0 and falls to the
  // check below.
  const people = /^\d{1,3}$/.test(peopleText) ? Number(peopleText) : 0;
  if (people < 1 || people > MAX_PEOPLE) return { error: RESERVE_TEXTS.people };
  return { at, people };
}

/** A reservation's state as its rows show it: the restaurant's answer, or "已完结" once an open one's time has passed. */
export function reservationCaption(v: Pick<Reservation, "state" | "decline_reason" | "reserved_at">, now: number): string {
  if (v.state === "declined") return `已婉拒：${v.decline_reason ?? ""}`;
  if (v.state === "cancelled") return "已取消";
  if (v.state === "noshow") return "未到店";
  // This test has to follow the three above, so that a declined, cancelled or missed reservation
  // keeps its caption after its time. Only waiting and confirmed ones get this far.
  if (v.reserved_at <= now) return "已完结";
  return v.state === "confirmed" ? "已确认" : "待确认";
}

/** Whether the customer may still cancel or change a reservation. */
const changeable = (v: Reservation, now: number) => (v.state === "waiting" || v.state === "confirmed") && v.reserved_at > now;

/** What a refused cancellation or change tells the customer. */
export const RESERVATION_TEXTS: Record<ReservationRefusal, string> = {
  noBooking: "订座记录不存在",
  handled: "订座状态已变化，请刷新",
  past: "预订时间已过，不能取消或修改",
  notYet: "预订时间未到",
  notConfirmed: "该订座未确认",
  ended: "该订座已结束，不能取消或修改",
  reason: "请选择婉拒原因",
};

/**
 * Cancellation and change answer in the same form, with the refusal's text looked up by its name.
 */
const stepAnswer = (outcome: ReservationStep) => "refusal" in outcome ? { ok: 0, error: RESERVATION_TEXTS[outcome.refusal] } : { ok: 1, error: "" };

/** The reservation form's data, reserving a table, and the user's reservations with their cancellation and change. */
export const reservationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { takeout, reservations } = app.repos;
  const { reservationHandling } = app.services;
  const { reserveInfo, reserve, reservations: list, cancelReservation, changeReservation } = takeoutEndpoints;

  app.get(routePath(reserveInfo), { schema: routeSchema(reserveInfo) }, async (request) => {
    const user = await sessionUser(request);
    const now = clock.now();
    const { id, lat, lng } = request.query;
    const at = await askedPosition(request, lat, lng);
    // Without a position there is nothing to measure from, and the form offers at most the
    // restaurant asked for by id.
    const near = at ? await takeout.near(at, 1, CHOICES) : [];
    const chosenId = idOf(id);
    // The restaurant asked for is fetched only when the nearby ones lack it, so it is not offered
    // twice. It then goes to the front of the list, unless it is paused.
    const chosen = chosenId === undefined || near.some((r) => r.id === chosenId) ? undefined : await takeout.restaurant(chosenId);
    const rests = [...(chosen && chosen.paused === 0 ? [chosen] : []), ...near].map((r) => ({ id: String(r.id), name: r.name, hours: hoursText(r) }));
    return {
      islogin: user ? 1 : 0, realname: user?.realname ?? "", mobile: user ? shownMobile(user) : "",
      first: localDay(now), last: localDay(now + RESERVE_DAYS * DAY), rests,
    };
  });

  app.post(routePath(reserve), { schema: routeSchema(reserve) }, async (request) => {
    const form = request.body;
    const refused = (error: string) => ({ ok: 0, did: "0", error });
    const user = callerUser(request, reserve);
    const restaurantId = idOf(form.id);
    const restaurant = restaurantId === undefined ? undefined : await takeout.restaurant(restaurantId);
    if (!restaurant) return refused(RESERVE_TEXTS.restaurant);
    if (restaurant.paused === 1) return refused("该餐厅暂停营业，暂不接受预订");
    const now = clock.now();
    // Time and party are checked before the name and the mobile number, so their message comes
    // first when several fields are wrong.
    const when = checkedTime(restaurant, form, now);
    if ("error" in when) return refused(when.error);
    const { at, people } = when;
    const [realname, mobile] = [field(form.realname), field(form.mobile)];
    if (realname === "") return refused(RESERVE_TEXTS.name);
    if (mobile === "" || /[\u0000-\u001f]/.test(mobile)) return refused(TAKEOUT_TEXTS.mobile);
    // Reached only after all the checks above; what is stored is the moment, not the entered
    // texts.
    const did = await reservations.add({
      user_id: user.id, restaurant_id: restaurant.id, reserved_at: at, people, realname: realname.slice(0, 40),
      mobile: mobile.slice(0, 20), remark: field(form.remark).slice(0, 200),
    }, now);
    return { ok: 1, did: String(did), error: "" };
  });

  app.get(routePath(list), { schema: routeSchema(list) }, async (request) => {
    const user = callerUser(request, list);
    const now = clock.now();
    const rows = await reservations.page(user.id, pageOf(request.query.page), PER_PAGE);
    // The caption and canchange use the same moment, so a row cannot be finished and changeable at
    // once. Cutting 11 characters off "2024-06-01 18:30" leaves "18:30", the form in which
    // checkedTime takes a time back.
    const tuandata = rows.map((v) => ({
      id: String(v.id), state: reservationCaption(v, now), sname: v.restaurant_name, people: v.people,
      dateline: localMinute(v.reserved_at), remark: v.remark, canchange: changeable(v, now) ? 1 : 0, rid: String(v.restaurant_id),
      date: localDay(v.reserved_at), time: localMinute(v.reserved_at).slice(11),
    }));
    return { tuanno: tuandata.length, tuandata };
  });

  app.post(routePath(cancelReservation), { schema: routeSchema(cancelReservation) }, async (request) => {
    const user = callerUser(request, cancelReservation);
    const did = idOf(request.body.did);
    if (did === undefined) return { ok: 0, error: RESERVATION_TEXTS.noBooking };
    return stepAnswer(await reservationHandling.cancel(user.id, did, clock.now()));
  });

  app.post(routePath(changeReservation), { schema: routeSchema(changeReservation) }, async (request) => {
    const user = callerUser(request, changeReservation);
    const did = idOf(request.body.did);
    // The lookup is bound to the user, so another user's reservation is answered as not found.
    const booking = did === undefined ? undefined : await reservations.own(user.id, did);
    // The restaurant comes from the reservation, not from the form, so the new time is held
    // against the hours of the place that was booked.
    const restaurant = booking && await takeout.restaurant(booking.restaurant_id);
    if (did === undefined || !restaurant) return { ok: 0, error: RESERVATION_TEXTS.noBooking };
    const now = clock.now();
    const when = checkedTime(restaurant, request.body, now);
    if ("error" in when) return { ok: 0, error: when.error };
    return stepAnswer(await reservationHandling.change(user.id, did, when.at, when.people, now));
  });
};

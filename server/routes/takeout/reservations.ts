import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { takeoutEndpoints } from "../../../src/api/takeout";
import { hoursText, withinHours } from "../../lib/takeoutPricing";
import { clock, localDay, localMinute } from "../../lib/clock";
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
const PER_PAGE = 10;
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
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const [y, m, day, h, min] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [number, number, number, number, number];
  if (h > 23 || min > 59) return undefined;
  const wanted = `${date} ${time}`;
  const asUtc = Date.UTC(y, m - 1, day, h, min);
  const shown = (at: number) => localMinute(at);
  // The offset at the guessed moment; a second guess settles a change of offset in between.
  let at = asUtc;
  for (let i = 0; i < 2; i++) {
    const [sd, st] = shown(at).split(" ") as [string, string];
    const [sy, sm, sday] = sd.split("-").map(Number) as [number, number, number];
    const [sh, smin] = st.split(":").map(Number) as [number, number];
    at += asUtc - Date.UTC(sy, sm - 1, sday, sh, smin);
  }
  return shown(at) === wanted ? at : undefined;
}

/** The reservation form's data, reserving a table, and the user's reservations. */
export const reservationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { takeout, reservations } = app.repos;
  const { reserveInfo, reserve, reservations: list } = takeoutEndpoints;

  app.get(routePath(reserveInfo), { schema: routeSchema(reserveInfo) }, async (request) => {
    const user = await sessionUser(request);
    const now = clock.now();
    const { id, lat, lng } = request.query;
    const at = await askedPosition(request, lat, lng);
    const near = at ? await takeout.near(at, 1, CHOICES) : [];
    const chosenId = idOf(id);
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
    const at = cityMoment(field(form.date), field(form.time));
    if (at === undefined) return refused(RESERVE_TEXTS.when);
    const now = clock.now();
    if (at <= now) return refused(RESERVE_TEXTS.past);
    if (at > now + RESERVE_DAYS * DAY) return refused(RESERVE_TEXTS.far);
    const [hours, minutes] = field(form.time).split(":").map(Number) as [number, number];
    if (!withinHours(restaurant, hours * 60 + minutes)) return refused(`该餐厅营业时间为${hoursText(restaurant)}，请重新选择时间`);
    const peopleText = field(form.people);
    const people = /^\d{1,3}$/.test(peopleText) ? Number(peopleText) : 0;
    if (people < 1 || people > MAX_PEOPLE) return refused(RESERVE_TEXTS.people);
    const [realname, mobile] = [field(form.realname), field(form.mobile)];
    if (realname === "") return refused(RESERVE_TEXTS.name);
    if (mobile === "" || /[\u0000-\u001f]/.test(mobile)) return refused(TAKEOUT_TEXTS.mobile);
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
    const tuandata = rows.map((v) => ({
      id: String(v.id), state: v.reserved_at > now ? "进行中" : "已完结", sname: v.restaurant_name, people: v.people,
      dateline: localMinute(v.reserved_at), remark: v.remark,
    }));
    return { tuanno: tuandata.length, tuandata };
  });
};

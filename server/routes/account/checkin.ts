import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { clock, localDay } from "../../lib/clock";
import type { User } from "../../repositories/users";
import { callerUser } from "../plugins/caller";

/** Points a check-in brings. */
export const CHECKIN_POINTS = 5;

export const CHECKIN_TEXTS = {
  done: `签到成功，获得${CHECKIN_POINTS}积分`,
  again: "今天已经签到过了，明天再来吧！",
  login: "请先登录",
  other: "签到失败，请重新登录后再试",
} as const;

/** The daily check-in, once per user and day of the server's local date. */
export const checkinRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { checkins } = app.repos;

  /** Records today's check-in of the session's user; `userid`, when given, must be that user. */
  const checkIn = async (user: User, userid?: string) => {
    if (userid !== undefined && userid !== String(user.id)) return { ok: 0, textd: CHECKIN_TEXTS.other };
    const now = clock.now();
    const recorded = await checkins.record(user.id, localDay(now), CHECKIN_POINTS, now);
    return recorded ? { ok: 1, textd: CHECKIN_TEXTS.done } : { ok: 0, textd: CHECKIN_TEXTS.again };
  };

  app.get(routePath(E.punch), { schema: routeSchema(E.punch) }, async (request) => {
    const user = callerUser(request, E.punch);
    const done = await checkins.done(user.id, localDay(clock.now()));
    return { islogin: 1, ispunch: done ? 0 : 1, punchurl: String(user.id) };
  });

  // The Me tab's check-in: no fields, the session's user.
  app.get(routePath(E.checkin), { config: { changesState: true }, schema: routeSchema(E.checkin) }, async (request) => checkIn(callerUser(request, E.checkin)));

  // The community header's check-in: the user id of "punch.php" in the query and `step` 2.
  app.post(routePath(E.punchCheckin), { schema: routeSchema(E.punchCheckin) }, async (request) => {
    if (request.body.step !== "2") return { ok: 0, textd: CHECKIN_TEXTS.other };
    return checkIn(callerUser(request, E.punchCheckin), request.query.userid ?? "");
  });
};

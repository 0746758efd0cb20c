/*
 * Turns repository rows into the values the client shows: ids become strings, cents become
 * amounts, and yes-or-no facts become 0 or 1. Three handlers take their user from `callerUser`, so
 * no id in a query decides whose data is returned, while the city list needs no user.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { clock, localDay } from "../../lib/clock";
import { distanceText, parsePosition } from "../../lib/geo";
import { pageNumber } from "./mailbox";
import { callerUser } from "../plugins/caller";
import { avatarOf, shownMobile, yuan } from "./shared";

/** Favourites per page, as every deal list. */
export const FAVOURITES_PAGE_SIZE = 20;

/** The Me tab's reads: the user summary, the profile, the city list and the favourites. */
export const meRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { checkins, summary, cities } = app.repos;

  // `userid` is what the client last stored; the answer is always the session's user.
  app.get(routePath(E.summary), { schema: routeSchema(E.summary) }, async (request) => {
    // There is no branch for a missing login here, since that case is answered outside the
    // handler.
    const user = callerUser(request, E.summary);
    // The badges count what the order lists show: orders past their time are closed first.
    await app.services.orderExpiry.closeExpired(user.id, clock.now());
    const counts = await summary.counts(user.id);
    // Looked up by local calendar day. `candaka` is the reverse of it: 1 while today's check-in is
    // still to be done.
    const checkedIn = await checkins.done(user.id, localDay(clock.now()));
    return {
      islogin: 1,
      avatar: avatarOf(user),
      username: user.username,
      rmb: (user.balance_cents / 100).toFixed(2),
      point: user.points,
      quanno: counts.coupons,
      rateno: counts.ratings,
      collectno: counts.favourites,
      order_unpaid_no: counts.unpaid,
      order_paid_no: counts.unused,
      order_unrate_no: counts.unrated,
      order_refund_no: counts.refunding,
      candaka: checkedIn ? 0 : 1,
    };
  });

  app.get(routePath(E.profile), { schema: routeSchema(E.profile) }, async (request) => {
    const user = callerUser(request, E.profile);
    // A user without a city costs no query. An id that is not in the list ends like null, as city
    // "0", which the settings form accepts as no city.
    const city = user.city_id === null ? undefined : (await cities.list()).find((c) => c.id === user.city_id);
    // Only whether a password hash exists goes out. With `haspwd` 0, a first password can be saved
    // without a current one.
    return {
      username: user.username, avatar: avatarOf(user), email: user.email, qq: user.qq, mobile: shownMobile(user),
      address: user.address, zipcode: user.zipcode, realname: user.realname,
      city_id: city ? String(city.id) : "0", city_name: city ? city.name : "其他", gender: user.gender,
      haspwd: user.password_hash === null ? 0 : 1,
    };
  });

  app.get(routePath(E.cities), { schema: routeSchema(E.cities) }, async () => {
    const list = await cities.list();
    return { tuanno: list.length, tuandata: list.map((c) => ({ id: String(c.id), name: c.name })) };
  });

  app.get(routePath(E.favourites), { schema: routeSchema(E.favourites) }, async (request) => {
    const user = callerUser(request, E.favourites);
    const from = parsePosition(request.query.lat, request.query.lng);
    // A missing page, "0" or "abc" reads as page 1, and "20000" is cut to 10000.
    const rows = await summary.favourites(user.id, pageNumber(request.query.page), FAVOURITES_PAGE_SIZE);
    return rows.map((row) => ({
      tid: String(row.tid), thumb: row.thumb, partner: row.partner, distance: distanceText(from, row),
      subject: row.subject, price: yuan(row.price_cents),
    }));
  });
};

import type { FastifyReply, FastifyRequest } from "fastify";
import { sessionLifetimeMs } from "./sessions";

/**
 * The deals a visitor opened. A stored session (a logged-in user, or a visitor who stored something
 * else, such as a city) keeps them in `deal_views`. A visitor without one keeps them in a signed cookie
 * of their own holding the latest few deal ids, so that opening deals grows the database by nothing;
 * once that visitor has a session, the cookie's deals move into it and the cookie goes.
 */

/** Name of the viewed-deals cookie of visitors without a session. */
export const VIEWED_COOKIE = "vantelo_viewed";
/** Deal ids the cookie keeps: the detail lists ten besides the deal that is open. */
export const COOKIE_KEPT = 11;
const ID = /^[1-9]\d{0,9}$/;

/** The deal ids of the request's viewed-deals cookie, latest first; none when it is missing or forged. */
function cookieIds(request: FastifyRequest): number[] {
  const signed = request.cookies[VIEWED_COOKIE];
  if (signed === undefined) return [];
  const unsigned = request.unsignCookie(signed);
  if (!unsigned.valid || !unsigned.value) return [];
  const ids = unsigned.value.split(".").filter((part) => ID.test(part)).map(Number);
  return [...new Set(ids)].slice(0, COOKIE_KEPT);
}

function sendCookie(request: FastifyRequest, reply: FastifyReply, ids: readonly number[]): void {
  reply.setCookie(VIEWED_COOKIE, ids.join("."), {
    httpOnly: true,
    sameSite: "strict",
    path: "/",
    signed: true,
    secure: "auto",
    maxAge: sessionLifetimeMs(request.server.settings) / 1000,
  });
}

/** The stored session's id, with the cookie's deals moved into it; undefined without a session. */
async function sessionWithViews(request: FastifyRequest, reply: FastifyReply, at: number): Promise<string | undefined> {
  const id = await request.session.id();
  if (id === undefined) return undefined;
  if (request.cookies[VIEWED_COOKIE] !== undefined) {
    await request.server.repos.views.record(id, cookieIds(request), at);
    reply.clearCookie(VIEWED_COOKIE, { path: "/" });
  }
  return id;
}

/** Records that this request opens a deal: in the session when there is one, else in the visitor's cookie. */
export async function noteView(request: FastifyRequest, reply: FastifyReply, dealId: number): Promise<void> {
  const now = Date.now();
  // The cookie's deals are older than this one: they go in a moment before it.
  const id = await sessionWithViews(request, reply, now - 1);
  if (id !== undefined) {
    await request.server.repos.views.record(id, [dealId], now);
    return;
  }
  sendCookie(request, reply, [dealId, ...cookieIds(request).filter((other) => other !== dealId)].slice(0, COOKIE_KEPT));
}

/** The deal ids the visitor opened, latest first, without `except`. */
export async function viewedIds(request: FastifyRequest, reply: FastifyReply, options: { except?: number; limit: number }): Promise<number[]> {
  const id = await sessionWithViews(request, reply, Date.now());
  if (id !== undefined) return request.server.repos.views.recent(id, options);
  return cookieIds(request).filter((other) => other !== options.except).slice(0, options.limit);
}

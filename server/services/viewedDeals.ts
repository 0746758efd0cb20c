import type { FastifyReply, FastifyRequest } from "fastify";
import { SESSION_COOKIE } from "./sessions";

/**
 * The deals a session opened. Views are kept per session id, which `Session` does not hand out: it is
 * read from the signed session cookie the request brings, or, when the opening of a deal starts the
 * session, from the cookie the answer sets (in the route's onSend hook, after the cookie plugin's own
 * onSend has written it).
 */

const pending = new WeakMap<FastifyRequest, number>();

/** The id of the caller's stored session, from its signed cookie; undefined without a live session. */
export async function sessionIdOf(request: FastifyRequest): Promise<string | undefined> {
  // Reading the session first drops it when it has expired.
  await request.session.data();
  const cookie = request.cookies[SESSION_COOKIE];
  return cookie === undefined ? undefined : storedId(request, cookie);
}

async function storedId(request: FastifyRequest, signed: string): Promise<string | undefined> {
  const unsigned = request.unsignCookie(signed);
  if (!unsigned.valid || !unsigned.value) return undefined;
  return (await request.server.repos.sessions.find(unsigned.value)) ? unsigned.value : undefined;
}

/** Notes that this request opens a deal; `recordViewOnSend` stores it once the session id is known. */
export async function noteView(request: FastifyRequest, dealId: number): Promise<void> {
  const id = await sessionIdOf(request);
  if (id !== undefined) {
    await request.server.repos.views.record(id, dealId, Date.now());
    return;
  }
  await request.session.set({});
  pending.set(request, dealId);
}

/** The route's onSend hook of a deal opening: records a view whose session this answer starts. */
export async function recordViewOnSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const dealId = pending.get(request);
  if (dealId === undefined) return payload;
  pending.delete(request);
  const header = reply.getHeader("set-cookie");
  const cookies = Array.isArray(header) ? header : typeof header === "string" ? [header] : [];
  const prefix = `${SESSION_COOKIE}=`;
  const line = cookies.find((c) => c.startsWith(prefix));
  if (line === undefined) return payload;
  const id = await storedId(request, decodeURIComponent(line.slice(prefix.length).split(";")[0]!));
  if (id !== undefined) await request.server.repos.views.record(id, dealId, Date.now());
  return payload;
}

import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { OperatorStage } from "../db/operatorTables";
import { clock } from "../lib/clock";
import type { Operator } from "../repositories/operators";
import type { OperatorSession } from "../repositories/operatorSessions";
import type { Repositories } from "../repositories/index";

/** The console's cookie: apart from the customers' `vantelo_sid`. */
export const OPERATOR_COOKIE = "vantelo_op";
/** A session's last use is written at most this often (the idle time is counted from it). */
const TOUCH_MS = 60 * 1000;

/** A signed-in operator's browser, as a request finds it. */
export interface OperatorVisit {
  session: OperatorSession;
  operator: Operator;
}

const idleMs = (request: FastifyRequest): number => request.server.settings.operatorIdleMinutes * 60 * 1000;

/**
 * The operator session the request's cookie names, while it is not idle for longer than the setting
 * (an idle one is removed) and its operator still exists; undefined otherwise. A use moves its idle
 * time on. Read once per request.
 */
export async function operatorVisit(request: FastifyRequest, repos: Repositories = request.server.repos): Promise<OperatorVisit | undefined> {
  const cookie = request.cookies[OPERATOR_COOKIE];
  if (!cookie) return undefined;
  const unsigned = request.unsignCookie(cookie);
  if (!unsigned.valid || !unsigned.value) return undefined;
  const session = await repos.operatorSessions.find(unsigned.value);
  if (!session) return undefined;
  const now = clock.now();
  if (now - session.seen_at > idleMs(request)) {
    await repos.operatorSessions.remove(session.id);
    return undefined;
  }
  const operator = await repos.operators.byId(session.operator_id);
  if (!operator) return undefined;
  if (now - session.seen_at > TOUCH_MS) {
    await repos.operatorSessions.touch(session.id, now);
    session.seen_at = now;
  }
  return { session, operator };
}

/** Starts a new session for the operator at a stage of the way in, and sends its cookie. */
export async function startOperatorSession(request: FastifyRequest, reply: FastifyReply, operatorId: number, stage: OperatorStage): Promise<void> {
  const repos = request.server.repos;
  // An earlier session of this browser ends: a sign-in never goes on with an id known before it.
  await endOperatorSession(request, reply);
  const now = clock.now();
  const id = randomBytes(24).toString("base64url");
  await repos.operatorSessions.create({ id, operator_id: operatorId, stage, created_at: now, seen_at: now });
  reply.setCookie(OPERATOR_COOKIE, id, {
    httpOnly: true,
    sameSite: "strict",
    // Secure whenever the request came by https (through a trusted proxy's header too).
    secure: "auto",
    path: "/",
    signed: true,
  });
}

/** Ends the request's operator session, if any, and clears its cookie. */
export async function endOperatorSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const cookie = request.cookies[OPERATOR_COOKIE];
  if (cookie) {
    const unsigned = request.unsignCookie(cookie);
    if (unsigned.valid && unsigned.value) await request.server.repos.operatorSessions.remove(unsigned.value);
  }
  reply.clearCookie(OPERATOR_COOKIE, { path: "/" });
}

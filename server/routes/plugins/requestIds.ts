import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";
import { trustedSender } from "../../lib/trustedSender";

/** The header a request id comes in from a trusted proxy and goes back out in. */
export const REQUEST_ID_HEADER = "x-request-id";
/** An id a proxy may hand on: printable ASCII without spaces, not too long for a log line. */
const PASSABLE = /^[!-~]{1,128}$/;

/**
 * Fastify's `genReqId` for the proxy setting: the id a trusted proxy sent in `X-Request-Id`, so that
 * one request reads the same in the proxy's logs and ours; else (no proxy, a sender that is not one,
 * an id that is no printable token) a new one. A client's own header names nothing: it could make
 * its requests look like someone else's in the logs. A new id is this process's random prefix (12 hex
 * digits, drawn at the start: unique across instances and restarts in practice) and a count, which
 * costs nothing per request, where a random UUID each drew from the entropy pool.
 */
export function requestIdMaker(trust: false | 1 | string): (raw: IncomingMessage) => string {
  const trusted = trustedSender(trust);
  const prefix = randomBytes(6).toString("hex");
  let count = 0;
  return (raw) => {
    const given = raw.headers[REQUEST_ID_HEADER];
    if (typeof given === "string" && PASSABLE.test(given) && trusted(raw.socket?.remoteAddress)) return given;
    count += 1;
    return `${prefix}-${count.toString(36)}`;
  };
}

/** Sends every answer with its request's id (Fastify binds the same id to each of the request's log lines as `reqId`). */
export function installRequestIdHeader(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}

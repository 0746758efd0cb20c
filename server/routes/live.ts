import type { FastifyPluginAsync } from "fastify";
import type { EventOwner } from "../repositories/orderEvents";
import { sessionUser } from "../services/sessionUser";
import { merchantTools, sessionMerchant } from "./merchant_tools/verification";

/** How often an open stream looks for new events, in ms. */
export const LIVE_POLL_MS = 1000;
/** How often a quiet stream sends a comment, so that proxies and the browser keep it open, in ms. */
export const LIVE_HEARTBEAT_MS = 15_000;
/** Events sent per look at most; the rest follow on the next. */
const BATCH = 50;
/** What a client address over its number of open streams is told. */
export const TOO_MANY_STREAMS = "实时连接过多，请关闭其他页面后重试";

/**
 * The live channel: `GET /api/live` (`?as=merchant` for the merchant of the session) keeps a server-sent
 * event stream open and sends each new order event of the session's user (or merchant) as its row
 * appears. The rows are the source, so any instance serves any stream; `Last-Event-ID` resumes after the
 * last event the client had, else the stream starts after the newest one. One client address holds at
 * most `VANTELO_LIVE_STREAMS_PER_ADDRESS` streams open at an instance; one more is refused with a 429.
 */
export const liveRoutes: FastifyPluginAsync = async (app) => {
  const open = new Set<() => void>();
  // Open streams per client address at this instance: each holds a connection and a poll.
  const perAddress = new Map<string, number>();
  const cap = app.settings.liveStreamsPerAddress;
  app.addHook("preClose", async () => {
    for (const end of [...open]) end();
  });

  app.get("/live", async (request, reply) => {
    const asMerchant = (request.query as { as?: unknown }).as === "merchant";
    let owner: EventOwner | undefined;
    if (asMerchant) {
      const merchant = await sessionMerchant(merchantTools(app.repos), request);
      if (merchant) owner = { merchantId: merchant.merchant_id };
    } else {
      const user = await sessionUser(request);
      if (user) owner = { userId: user.id };
    }
    if (!owner) return reply.code(401).type("text/plain; charset=utf-8").send("请先登录");
    const who = owner;
    const address = request.ip;
    const held = perAddress.get(address) ?? 0;
    // A refusal the browser's EventSource does not retry (its retry is for network errors, not 429).
    if (held >= cap) return reply.code(429).type("text/plain; charset=utf-8").send(TOO_MANY_STREAMS);
    perAddress.set(address, held + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    };

    const resumed = Number(request.headers["last-event-id"]);
    let lastId: number;
    try {
      lastId = Number.isSafeInteger(resumed) && resumed >= 0 && request.headers["last-event-id"] !== undefined
        ? resumed : await app.repos.orderEvents.last(who);
    } catch (error) {
      release();
      throw error;
    }

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      "x-accel-buffering": "no",
      connection: "keep-alive",
    });
    res.write("retry: 3000\n\n");

    let looking = false;
    const look = async () => {
      if (looking) return;
      looking = true;
      try {
        for (const event of await app.repos.orderEvents.after(who, lastId, BATCH)) {
          lastId = event.id;
          const data = JSON.stringify({ id: event.id, kind: event.kind, oid: event.order_id, text: event.text });
          res.write(`id: ${event.id}\nevent: order\ndata: ${data}\n\n`);
        }
      } catch (error) {
        request.log.warn({ err: error }, "live stream look failed");
      } finally {
        looking = false;
      }
    };
    const poll = setInterval(() => void look(), LIVE_POLL_MS);
    const beat = setInterval(() => res.write(": hb\n\n"), LIVE_HEARTBEAT_MS);
    const end = () => {
      release();
      clearInterval(poll);
      clearInterval(beat);
      open.delete(end);
      if (!res.writableEnded) res.end();
    };
    open.add(end);
    request.raw.on("close", end);
    res.on("close", end);
    void look();
  });
};

import type { IncomingHttpHeaders } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";
import { prependRouteHook, routeMethods } from "./routeHooks";

declare module "fastify" {
  interface FastifyContextConfig {
    /**
     * Whether the route changes state (writes records, sends messages, logs in or out), so that a browser
     * may reach it only from the server's own pages. Every method but GET and HEAD is taken to change
     * state without saying so; a GET route that changes state says `true`. `"signed"` marks a message
     * from another server that its own signature vouches for (the payment provider's notification): it
     * is taken from any sender.
     */
    changesState?: true | "signed";
  }
}

/** What a refused cross-site request is told. */
export const CROSS_SITE_TEXT = "拒绝来自其他网站的请求";
/** The error code of a refused cross-site request, for routes that answer refusals in a shape of their own. */
export const CROSS_SITE_CODE = "VANTELO_CROSS_SITE";

/** Methods that change nothing unless their route says it does. */
const READING = new Set(["GET", "HEAD"]);

const header = (value: string | string[] | undefined): string | undefined => {
  const text = Array.isArray(value) ? value.join(", ") : value;
  return text === undefined || text.trim() === "" ? undefined : text.trim();
};

/** The origin of an address ("https://host:port"); undefined for anything that has none ("null", a bad address). */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request was sent by a page of another site, going by what the browser says: its
 * `Sec-Fetch-Site` ("same-origin" and "none", a typed address or a bookmark, pass; "same-site", a
 * sibling subdomain, counts as another site), else its `Origin`, else its `Referer`, against the
 * server's own origin. A request with none of them (a native client, curl, another server) was not
 * sent by a web page and passes.
 */
export function fromOtherSite(headers: IncomingHttpHeaders, ownOrigin: string | undefined): boolean {
  const site = header(headers["sec-fetch-site"]);
  if (site !== undefined) return !["same-origin", "none"].includes(site.toLowerCase());
  const sender = header(headers.origin) ?? header(headers.referer);
  if (sender === undefined) return false;
  const origin = originOf(sender);
  return origin === undefined || ownOrigin === undefined || origin !== ownOrigin;
}

/** Whether a route (its methods and its `changesState` mark) changes state and so must be sent from the server's own pages. */
export function changesState(methods: readonly string[], marked: true | "signed" | undefined): boolean {
  if (marked === "signed") return false;
  return marked === true || methods.some((method) => !READING.has(method));
}

/**
 * The server's own origin: the public address when one is set, else the one the request reached
 * the server by (scheme and host as Fastify reads them, through a trusted proxy's headers when set).
 */
function ownOriginOf(request: FastifyRequest, publicUrl: string | undefined): string | undefined {
  return originOf(publicUrl ?? `${request.protocol}://${request.host}`);
}

/**
 * Whether a page of another site sent the request (see `fromOtherSite`). For a reading route that keeps
 * a note of what it answered (the viewed deals): a page elsewhere can make the browser open anything
 * with the user's cookie, which tells nothing of what the user looked at.
 */
export function sentFromOtherSite(request: FastifyRequest): boolean {
  return fromOtherSite(request.headers, ownOriginOf(request, request.server.settings.publicUrl));
}

/**
 * Refuses, before anything is read or written, every state-changing request that a page of another site
 * sent: a 403 error that the route's error handler answers (the app's as JSON, a route's own in its shape).
 */
export function installCrossSiteCheck(app: FastifyInstance, publicUrl?: string): void {
  const check = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (!fromOtherSite(request.headers, ownOriginOf(request, publicUrl))) return done();
    request.log.info({ site: request.headers["sec-fetch-site"], origin: request.headers.origin }, "cross-site request refused");
    done(Object.assign(new Error(CROSS_SITE_TEXT), { statusCode: 403, code: CROSS_SITE_CODE }));
  };
  // Only the routes that change state carry the check; a reading route's requests never look at it.
  app.addHook("onRoute", (route) => {
    if (changesState(routeMethods(route), route.config?.changesState)) prependRouteHook(route, "onRequest", check);
  });
  // A state-changing method at a path no route serves is refused as well, as it always was, before its 404.
  app.addHook("onRequest", (request, reply, done) => (request.is404 && !READING.has(request.method) ? check(request, reply, done) : done()));
}

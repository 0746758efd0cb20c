import type { FastifyInstance } from "fastify";
import { requestSeconds } from "../../metrics/registry";
import { prependRouteHook } from "./routeHooks";

/** The route label of requests that no route served (a 404 at any address is one series, not one per address). */
export const NO_ROUTE = "(none)";

/**
 * Times every answered request into `vantelo_http_request_duration_seconds` by its route's pattern: a
 * hook on each route, which knows its pattern, and one for the requests no route served. Add it before
 * the routes; only when metrics are served (the app without them pays nothing).
 */
export function installRequestMetrics(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    const pattern = route.url;
    prependRouteHook(route, "onResponse", (request, reply, done) => {
      requestSeconds.observe({ method: request.method, route: pattern, status: reply.statusCode }, reply.elapsedTime / 1000);
      done();
    });
  });
  app.addHook("onResponse", (request, reply, done) => {
    if (request.is404) requestSeconds.observe({ method: request.method, route: NO_ROUTE, status: reply.statusCode }, reply.elapsedTime / 1000);
    done();
  });
}

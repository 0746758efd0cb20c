import type { onRequestHookHandler, onResponseHookHandler, preHandlerHookHandler, RouteOptions } from "fastify";

type Hooks<H> = H | H[] | undefined;
const asList = <H>(hooks: Hooks<H>): H[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

/**
 * Puts `hook` first among a route's own hooks of its kind, from an `onRoute` hook: it runs after the
 * app-wide hooks, as an app-wide hook added before the routes would, but only for the routes that need
 * it, so the others pay nothing for it per request.
 */
export function prependRouteHook(route: RouteOptions, kind: "onRequest", hook: onRequestHookHandler): void;
export function prependRouteHook(route: RouteOptions, kind: "preHandler", hook: preHandlerHookHandler): void;
export function prependRouteHook(route: RouteOptions, kind: "onResponse", hook: onResponseHookHandler): void;
export function prependRouteHook(
  route: RouteOptions, kind: "onRequest" | "preHandler" | "onResponse", hook: onRequestHookHandler | preHandlerHookHandler | onResponseHookHandler,
): void {
  const hooks = route as unknown as Record<string, Hooks<typeof hook>>;
  hooks[kind] = [hook, ...asList(hooks[kind])];
}

/** The methods of a route as a list. */
export const routeMethods = (route: RouteOptions): string[] => (Array.isArray(route.method) ? route.method : [route.method]);

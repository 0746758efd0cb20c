import type { RateLimitsRepository } from "../../repositories/rateLimits";

/** What @fastify/rate-limit hands a store's `incr`. */
type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A route's options as @fastify/rate-limit passes them to `child` (the route itself in `routeInfo`). */
type RouteLimit = object;

/**
 * @fastify/rate-limit's store over the counters in the database, so that all instances of the server
 * share them: one upsert per counted request. Expired windows are swept now and then (`RateLimitsRepository.sweep`).
 */
export function databaseRateLimitStore(counters: RateLimitsRepository) {
  return class DatabaseRateLimitStore {
    readonly #prefix: string;

    constructor(_options?: unknown, prefix = "") {
      this.#prefix = prefix;
    }

    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      counters.hit(this.#prefix + key, now, timeWindow).then(
        ({ hits, resetAt }) => done(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(route: RouteLimit): DatabaseRateLimitStore {
      const info = (route as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseRateLimitStore(undefined, `${this.#prefix}${String(info?.method ?? "")}${String(info?.url ?? "")}-`);
    }
  };
}

import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema";

/** What @fastify/rate-limit hands a store's `incr`. */
type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A route's options as @fastify/rate-limit passes them to `child` (the route itself in `routeInfo`). */
type RouteLimit = object;

/**
 * The rate-limit counters in the database (table `rate_limits`), so that all instances of the server
 * share them: one upsert per counted request starts a window or adds one to it, atomically on both
 * engines. Expired windows are deleted now and then by `sweepRateLimits`.
 */
export function databaseRateLimitStore(db: Kysely<Database>) {
  return class DatabaseRateLimitStore {
    readonly #prefix: string;

    constructor(_options?: unknown, prefix = "") {
      this.#prefix = prefix;
    }

    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      sql<{ hits: number; reset_at: number }>`insert into rate_limits (key, hits, reset_at) values (${this.#prefix + key}, 1, ${now + timeWindow})
        on conflict (key) do update set
          hits = case when rate_limits.reset_at <= ${now} then 1 else rate_limits.hits + 1 end,
          reset_at = case when rate_limits.reset_at <= ${now} then excluded.reset_at else rate_limits.reset_at end
        returning hits, reset_at`.execute(db).then(
        ({ rows }) => done(null, { current: Number(rows[0]!.hits), ttl: Math.max(0, Number(rows[0]!.reset_at) - now) }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(route: RouteLimit): DatabaseRateLimitStore {
      const info = (route as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseRateLimitStore(undefined, `${this.#prefix}${String(info?.method ?? "")}${String(info?.url ?? "")}-`);
    }
  };
}

/** Deletes the counters whose window has passed. */
export async function sweepRateLimits(db: Kysely<Database>, now: number): Promise<void> {
  await sql`delete from rate_limits where reset_at <= ${now}`.execute(db);
}

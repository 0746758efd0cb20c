import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema";

/** The rate-limit counters (table `rate_limits`), shared by all instances of the server. */
export interface RateLimitsRepository {
  /**
   * Counts one request under `key`: starts a window of `windowMs` when there is none or it has passed,
   * else adds one to it, atomically on both engines (one upsert). Answers the count and the window's end.
   */
  hit(key: string, now: number, windowMs: number): Promise<{ hits: number; resetAt: number }>;
  /** Deletes the counters whose window has passed. */
  sweep(now: number): Promise<void>;
}

export function rateLimitsRepository(db: Kysely<Database>): RateLimitsRepository {
  return {
    async hit(key, now, windowMs) {
      const { rows } = await sql<{ hits: number; reset_at: number }>`insert into rate_limits (key, hits, reset_at) values (${key}, 1, ${now + windowMs})
        on conflict (key) do update set
          hits = case when rate_limits.reset_at <= ${now} then 1 else rate_limits.hits + 1 end,
          reset_at = case when rate_limits.reset_at <= ${now} then excluded.reset_at else rate_limits.reset_at end
        returning hits, reset_at`.execute(db);
      return { hits: Number(rows[0]!.hits), resetAt: Number(rows[0]!.reset_at) };
    },
    async sweep(now) {
      await sql`delete from rate_limits where reset_at <= ${now}`.execute(db);
    },
  };
}

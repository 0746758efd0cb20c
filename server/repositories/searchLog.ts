import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** How long counted searches wait before they are written together. */
const FLUSH_AFTER_MS = 1000;

/**
 * The search log's writes, batched: a search counts its keyword in memory, and the counts reach
 * `search_log` together, one transaction a second at most, so no search waits for a write (nor, on
 * SQLite, for the one writer). What is counted but not yet written is lost if the process dies.
 */
export function searchLog(db: Kysely<Database>) {
  let pending = new Map<string, { cityId: number; keyword: string; searches: number; lastAt: number }>();
  let timer: NodeJS.Timeout | null = null;
  let writing: Promise<void> = Promise.resolve();

  async function write(batch: typeof pending): Promise<void> {
    if (batch.size === 0) return;
    await db.transaction().execute(async (trx) => {
      for (const { cityId, keyword, searches, lastAt } of batch.values()) {
        await trx.insertInto("search_log").values({ city_id: cityId, keyword, searches, last_at: lastAt })
          .onConflict((oc) => oc.columns(["city_id", "keyword"]).doUpdateSet((eb) => ({
            searches: eb("search_log.searches", "+", eb.ref("excluded.searches")), last_at: eb.ref("excluded.last_at"),
          })))
          .execute();
      }
    });
  }

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const batch = pending;
    pending = new Map();
    // One batch at a time, in order, so a later count never lands before an earlier one.
    writing = writing.then(() => write(batch));
    return writing;
  }

  return {
    /** Counts one search of `keyword` in a city at `now`. */
    count(cityId: number, keyword: string, now: number): void {
      const key = `${cityId} ${keyword}`;
      const known = pending.get(key);
      if (known) {
        known.searches += 1;
        known.lastAt = Math.max(known.lastAt, now);
      } else pending.set(key, { cityId, keyword, searches: 1, lastAt: now });
      timer ??= setTimeout(() => void flush().catch(() => undefined), FLUSH_AFTER_MS).unref();
    },
    flush,
  };
}

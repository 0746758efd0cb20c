/**
 * Clearing the client's caches. In a browser the pictures and the pages that the client keeps are in
 * its Cache Storage (the offline shell's and the runtime caches of a service worker); the browser's own
 * HTTP cache is out of a page's reach. A native wrapper plugs in its picture and web caches instead.
 */
import type { CacheClear } from "./types";

/** The part of `CacheStorage` the service uses. */
export type CacheStore = Pick<CacheStorage, "keys" | "delete">;

export interface CacheClearOptions {
  /** The origin's Cache Storage; null where the browser has none (an insecure page, an old browser). */
  storage: CacheStore | null;
  /** In-memory caches to empty as well. */
  memory?: ReadonlyArray<() => void>;
}

export function createCacheClear(options: CacheClearOptions): CacheClear {
  return {
    async clear() {
      for (const empty of options.memory ?? []) empty();
      const { storage } = options;
      if (!storage) return 0;
      const names = await storage.keys();
      const removed = await Promise.all(names.map((name) => storage.delete(name)));
      return removed.filter(Boolean).length;
    },
  };
}

/** The browser edition: the origin's Cache Storage where there is one. */
export function browserCacheClear(): CacheClear {
  const storage = typeof caches === "undefined" ? null : caches;
  return createCacheClear({ storage });
}

/** The sandbox for tests: counts the clears and empties nothing. */
export interface CacheClearSandbox extends CacheClear {
  readonly clears: number;
}

export function createCacheClearSandbox(): CacheClearSandbox {
  let clears = 0;
  return {
    get clears() {
      return clears;
    },
    async clear() {
      clears++;
      return 0;
    },
  };
}

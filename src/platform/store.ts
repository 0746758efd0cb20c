import type { Store } from "./types";

/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The browser's local storage, or null where merely touching it throws (some privacy modes). */
export function browserStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The local store: text values on `storage`, shared by every window. Every value is stored as
 * `String(value)`, so undefined becomes "undefined" and 1 becomes "1"; a key never written reads as null.
 *
 * When the storage refuses (quota exceeded, privacy mode, no storage at all), the value lives on in
 * memory for the rest of the session instead: the client keeps working, it only forgets on restart.
 */
export function createStore(storage: StorageLike | null = browserStorage()): Store {
  // Values the storage refused to take; null marks a removal the storage refused.
  const fallback = new Map<string, string | null>();

  return {
    get(key) {
      if (fallback.has(key)) return fallback.get(key) ?? null;
      try {
        return storage ? storage.getItem(key) : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      const text = String(value);
      try {
        if (!storage) throw new Error("no storage");
        storage.setItem(key, text);
        fallback.delete(key);
      } catch {
        fallback.set(key, text);
      }
    },
    remove(key) {
      try {
        if (!storage) throw new Error("no storage");
        storage.removeItem(key);
        fallback.delete(key);
      } catch {
        fallback.set(key, null);
      }
    },
  };
}

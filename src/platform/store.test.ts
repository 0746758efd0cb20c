/*
 * Checks the text store against a storage that works, one that refuses changes, and none at all. A
 * map stands in for the browser's storage, so a test can compare what the store returns with what
 * was really written.
 */
import { describe, expect, it } from "vitest";
import { type StorageLike, createStore } from "./store";

/**
 * Exposes its map for inspection; `?? null` turns the map's undefined for a missing key into the
 * null that Web Storage returns.
 */
function mapStorage(): StorageLike & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

describe("store", () => {
  it.each([
    ["undefined", undefined, "undefined"],
    ["a number", 0, "0"],
    ["a float", 22.5, "22.5"],
    ["null", null, "null"],
    ["a text", "沈阳", "沈阳"],
    ["a boolean", true, "true"],
  ])("stores %s as its text", (_name, value, text) => {
    const storage = mapStorage();
    const store = createStore(storage);
    store.set("k", value);
    expect(store.get("k")).toBe(text);
    // Looking in the map proves the text reached the storage and was not merely held in the memory
    // fallback.
    expect(storage.map.get("k")).toBe(text);
  });

  it("reads null for a key never written and after removal, but keeps the empty text", () => {
    const store = createStore(mapStorage());
    expect(store.get("fid")).toBeNull();
    store.set("fid", "");
    expect(store.get("fid")).toBe("");
    store.remove("fid");
    expect(store.get("fid")).toBeNull();
  });

  it("keeps working in memory when the storage refuses", () => {
    const storage = mapStorage();
    storage.setItem("old", "1");
    // Reads still work here, so "old" stays readable as "1" underneath. The store hides it by
    // recording null in its fallback, which `get` consults before the storage.
    const refusing: StorageLike = {
      getItem: storage.getItem,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    };
    const store = createStore(refusing);
    store.set("kirotuanlogin", 1);
    expect(store.get("kirotuanlogin")).toBe("1");
    // A removal the storage refused must not bring the stored value back.
    store.remove("old");
    expect(store.get("old")).toBeNull();
  });

  it("works without any storage at all", () => {
    const store = createStore(null);
    store.set("a", 5);
    expect(store.get("a")).toBe("5");
  });
});

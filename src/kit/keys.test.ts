/*
 * Pins which stored texts count as unset. A table runs the three predicates over the same inputs,
 * then a Keys on a Map-backed store shows what undefined, a number and an absent key read back as.
 * The second test is one sequence on one map, so its last reads depend on the writes before them.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "../platform/store";
import { Keys, isExplicit, isOne, isTruthy } from "./keys";

describe("the four tests for an unset key", () => {
  // value, truthy, explicit, equal to 1
  it.each([
    [null, false, false, false],
    ["", false, false, false],
    ["undefined", true, false, false],
    ["0", true, true, false],
    ["1", true, true, true],
    ["2", true, true, false],
    ["abc", true, true, false],
  ])("%j: truthy %s, explicit %s, one %s", (value, truthy, explicit, one) => {
    expect([isTruthy(value), isExplicit(value), isOne(value)]).toEqual([truthy, explicit, one]);
  });

  it("the raw read sends an absent key as the text null; an absent answer field is stored as undefined", () => {
    const map = new Map<string, string>();
    // A Map answers undefined for a missing key; it becomes null here, the answer Web Storage
    // gives.
    const keys = new Keys(createStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) }));
    expect(keys.raw("kirotuanlat")).toBe("null");
    const answer: { userid?: string } = {};
    keys.set("login_userid", answer.userid);
    expect(keys.get("login_userid")).toBe("undefined");
    expect(keys.isExplicit("login_userid")).toBe(false);
    keys.set("kirotuanlogin", 1);
    expect(keys.loggedIn()).toBe(true);
    keys.remove("kirotuanlogin");
    expect(keys.loggedIn()).toBe(false);
    expect(keys.get("login_userid")).toBe("undefined");
  });
});

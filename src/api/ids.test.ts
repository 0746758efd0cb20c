/*
 * Runs `idOf` over a table of texts, numbers and empty values, pinning which become an id and
 * which are undefined.
 */
import { describe, expect, it } from "vitest";
import { idOf } from "./ids";

describe("idOf", () => {
  // 9007199254740991 is the largest safe integer, so one more is refused; 1e21 fails earlier,
  // since its text "1e+21" is not all digits.
  it.each<[unknown, number | undefined]>([
    ["16", 16],
    ["007", 7],
    [42, 42],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", undefined],
    ["0x10", undefined],
    ["1e3", undefined],
    [" 5", undefined],
    ["5 ", undefined],
    ["-1", undefined],
    ["+1", undefined],
    ["1.0", undefined],
    ["1_000", undefined],
    ["١٢", undefined],
    ["", undefined],
    ["0", undefined],
    [0, undefined],
    [1.5, undefined],
    [1e21, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
    [null, undefined],
  ])("%j reads as %s", (value, id) => {
    expect(idOf(value)).toBe(id);
  });
});

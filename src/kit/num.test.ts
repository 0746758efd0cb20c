/*
 * Checks that the rounded scaling in mulPrice and subAmount yields the double nearest the true
 * amount, which shortest then prints without binary noise.
 */
import { describe, expect, it } from "vitest";
import { mulPrice, shortest, subAmount } from "./num";

describe("money arithmetic", () => {
  it.each([
    [19.9, 3, "59.7"],
    [0.1, 3, "0.3"],
    [30, 1, "30"],
    [1.005, 3, "3.015"],
    [4.35, 7, "30.45"],
    [0.01, 100, "1"],
    [33.33, 3, "99.99"],
    [99.9, 0, "0"],
  ])("total of %s × %s shows %s", (price, qty, text) => {
    expect(shortest(mulPrice(price, qty))).toBe(text);
  });

  it.each([
    [99.9, 0.3, "99.6"],
    [0.57, 0.13, "0.44"],
    [1.13, 0.13, "1"],
    [20, 0.5, "19.5"],
    [10, 12.5, "-2.5"],
    [0.3, 0.3, "0"],
    [88.8888, 0.0001, "88.8887"],
  ])("%s minus %s shows %s", (a, b, text) => {
    expect(shortest(subAmount(a, b))).toBe(text);
  });

  it("gives the exact amount for every cent price and small quantity", () => {
    const wrong: string[] = [];
    for (let cents = 1; cents < 20000; cents++) {
      // Strict equality holds because both sides are one division of exact integers with the same
      // true quotient: 1990 × 3 ÷ 100 and 19900 × 3 ÷ 1000 both give 59.7.
      for (const qty of [1, 3, 7, 13]) if (mulPrice(cents / 100, qty) !== (cents * qty) / 100) wrong.push(`${cents}c × ${qty}`);
      if (subAmount(cents / 100, 0.13) !== (cents - 13) / 100) wrong.push(`${cents}c − 0.13`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [20, "20"],
    [0.5, "0.5"],
    [0.1 + 0.2, "0.3"],
    [59.699999999999996, "59.7"],
    [-0, "0"],
    [-0.00001, "0"],
    [1234567.25, "1234567.25"],
    [NaN, "NaN"],
  ])("shortest(%s) is %s", (n, text) => {
    // The -0.00001 row becomes -0 after toFixed(4), which shortest swaps for a plain 0 before
    // printing.
    expect(shortest(n)).toBe(text);
  });
});

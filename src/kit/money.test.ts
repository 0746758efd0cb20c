/*
 * Feeds fenOf and yuanText tables of accepted, rounded and refused values, then chains the two so
 * that text goes to fen, through integer arithmetic and back to text without loss.
 */
import { describe, expect, it } from "vitest";
import { fenOf, yuanText } from "./money";

describe("money in fen", () => {
  it.each<[unknown, number | undefined]>([
    ["19.90", 1990],
    ["19.9", 1990],
    ["12", 1200],
    ["0.01", 1],
    [".5", 50],
    ["5.", 500],
    ["1.005", 101],
    ["0.57", 57],
    ["-2.5", -250],
    ["-0", 0],
    [" 6088.5 ", 608850],
    [0.1, 10],
    [177.5, 17750],
    ["", undefined],
    [".", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["12元", undefined],
    ["1,000", undefined],
    [Number.NaN, undefined],
    [null, undefined],
    ["99999999999999999", undefined],
  ])("fenOf(%j) is %s", (value, fen) => {
    // toBe compares with Object.is, so the "-0" row demands plain 0: fenOf leaves out the negation
    // when the amount is zero.
    expect(fenOf(value)).toBe(fen);
  });

  it("adds and multiplies without float drift", () => {
    const of = (text: string) => fenOf(text)!;
    expect(yuanText(of("0.1") + of("0.2"))).toBe("0.3");
    expect(yuanText(of("19.9") * 3)).toBe("59.7");
    expect(yuanText(of("0.57") - of("0.13"))).toBe("0.44");
    expect(yuanText(of("4.35") * 7)).toBe("30.45");
    expect(yuanText(of("33.33") * 3)).toBe("99.99");
    expect(yuanText(of("1.13") - of("0.13"))).toBe("1");
  });

  it("is exact for every fen price and small quantity", () => {
    // Mismatches are gathered and compared once at the end, so a failure shows which prices broke,
    // and the loop avoids some 80,000 separate expectations (19,999 prices, four checks each).
    const wrong: string[] = [];
    for (let fen = 1; fen < 20000; fen++) {
      const written = yuanText(fen);
      if (fenOf(written) !== fen) wrong.push(written);
      for (const qty of [3, 7, 13]) if (fenOf(yuanText(fen * qty)) !== fen * qty) wrong.push(`${written} × ${qty}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [17750, "177.5"],
    [608850, "6088.5"],
    [1200, "12"],
    [5, "0.05"],
    [50, "0.5"],
    [0, "0"],
    [-0, "0"],
    [-250, "-2.5"],
    [123456725, "1234567.25"],
    [Number.NaN, "NaN"],
  ])("yuanText(%s) is %s", (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});

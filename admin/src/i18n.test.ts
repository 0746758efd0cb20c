/*
 * Checks how `translate` picks a text: the console's own first, then a default given in the second
 * or third place, then the key itself, with placeholders filled from the options.
 */
import { describe, expect, it } from "vitest";
import { zhCN } from "./i18n";

describe("the console's refine texts", () => {
  it.each([
    ["a known key", ["buttons.save"], "保存"],
    ["a known key over a default", ["buttons.refresh", undefined, "Refresh"], "刷新"],
    ["an unknown key with the default third", ["deals.titles.list", {}, "团购"], "团购"],
    ["an unknown key with the default second", ["deals.titles.list", "团购"], "团购"],
    ["an unknown key without a default", ["deals.titles.list"], "deals.titles.list"],
    ["placeholders filled", ["notifications.error", { statusCode: 500 }], "操作失败（500）"],
  ] as const)("%s", (_case, args, text) => {
    // The cast is for the compiler: the cases are readonly tuples of differing lengths.
    expect(zhCN.translate(...(args as unknown as Parameters<typeof zhCN.translate>))).toBe(text);
  });
});

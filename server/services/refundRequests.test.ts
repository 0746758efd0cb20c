/*
 * Runs the pure `splitRefund` over a table of payments, comparing both shares of each result.
 */
import { describe, expect, it } from "vitest";
import { splitRefund } from "./refundRequests";

// With 3000 of 4000 paid online, a refund of 1000 puts 1000 × 3000 / 4000 = 750 online; an
// `onlineLeft` of 500 caps that, and the balance takes the rest.
describe("splitting a refund", () => {
  it.each([
    ["all from the balance", 2500, { online: 0, other: 3750, onlineLeft: 0 }, { online: 0, balance: 2500 }],
    ["all online", 2500, { online: 3750, other: 0, onlineLeft: 3750 }, { online: 2500, balance: 0 }],
    ["in the proportion paid", 1000, { online: 3000, other: 1000, onlineLeft: 3000 }, { online: 750, balance: 250 }],
    ["online no more than the trades can give back", 1000, { online: 3000, other: 1000, onlineLeft: 500 }, { online: 500, balance: 500 }],
    ["nothing paid", 0, { online: 0, other: 0, onlineLeft: 0 }, { online: 0, balance: 0 }],
  ])("%s", (_case, amount, paid, split) => {
    expect(splitRefund(amount, paid)).toEqual(split);
  });
});

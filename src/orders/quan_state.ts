/** What the order detail shows besides the order itself, by the order's state and kind. */
export interface StateParts {
  /** The bar at the foot: "已过期", "付款" or "申请退款". */
  bar: "已过期" | "付款" | "申请退款" | null;
  /** The coupon block "团购券" (coupon orders only). */
  coupons: boolean;
  /** "申请退款" inside the coupon block. */
  refundButton: boolean;
  /** "查看退款详情" inside the coupon block. */
  refundView: boolean;
  /** The row "去评价". */
  rate: boolean;
  /** The score row of a rated order. */
  score: boolean;
  /** Whether a tap on the deal block opens the deal. */
  dealOpens: boolean;
  /** Whether the coupons are asked for. */
  fetchCoupons: boolean;
}

/**
 * The state-dependent parts of the detail. `express` "Y" marks delivered goods, whose coupon block stays
 * hidden, so the parts that live in it (refund button, refund view) do not show for them.
 */
export function stateParts(state: string, express: string): StateParts {
  const goods = express === "Y";
  const base: StateParts = {
    bar: null, coupons: !goods, refundButton: false, refundView: false, rate: false, score: false, dealOpens: true, fetchCoupons: true,
  };
  switch (state) {
    case "close":
      return { ...base, bar: "已过期", coupons: false, dealOpens: false, fetchCoupons: false };
    case "unpay":
      return { ...base, bar: "付款", coupons: false, fetchCoupons: false };
    case "unuse":
      return { ...base, refundButton: !goods };
    case "unrate":
      return { ...base, rate: true, bar: goods ? "申请退款" : null };
    case "askrefund":
    case "berefund":
    case "norefund":
      return { ...base, refundView: !goods };
    default:
      return { ...base, score: true };
  }
}

/** The width the five stars are filled to: score × 20 percent, kept within 0..100. */
export function starsPercent(score: unknown): number {
  const value = Number(score) * 20;
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

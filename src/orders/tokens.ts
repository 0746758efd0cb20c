import { couponActions, couponListScreen } from "./couponList";
import { type CouponRecord, couponRow } from "./couponRows";

/** All the user's coupons ("nouselist.php" with `ac=quan`), each with its state; a tap opens the deal. */
export const tokens = couponListScreen<CouponRecord>("tokens", {
  path: "nouselist.php",
  query: () => [["ac", "quan"]],
  row: (ctx, record) => couponRow(record, "all", couponActions(ctx)),
  empty: "暂无此信息",
});

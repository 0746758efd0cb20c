import { couponActions, couponListScreen } from "./couponList";
import { type CouponRecord, couponRow } from "./couponRows";

/** The used coupons ("nouselist_yi.php"), each with a button that rates it. */
export const nouselist_yishiyong = couponListScreen<CouponRecord>("nouselist_yishiyong", {
  path: "nouselist_yi.php",
  row: (ctx, record) => couponRow(record, "used", couponActions(ctx)),
  empty: "您还没有任何数据，呵呵！",
});

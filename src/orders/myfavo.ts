import { couponActions, couponListScreen } from "./couponList";
import { type CouponRecord, couponRow } from "./couponRows";

/** The pickup coupons ("tihuoquan.php"): number only, to show at the merchant. */
export const myfavo = couponListScreen<CouponRecord>("myfavo", {
  path: "tihuoquan.php",
  row: (ctx, record) => couponRow(record, "pickup", couponActions(ctx)),
  empty: "您还没有该类订单",
});

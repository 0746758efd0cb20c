import { orderEndpoints } from "../api/orders";
import { couponActions, couponListScreen } from "./couponList";
import { couponRow } from "./couponRows";

/** The pickup coupons ("tihuoquan.php"): number only, to show at the merchant. */
export const myfavo = couponListScreen("myfavo", {
  request: (ctx) => ctx.api.call(orderEndpoints.pickupCoupons),
  count: (answer) => answer?.tuanno,
  records: (answer) => answer?.tuandata,
  row: (ctx, record) => couponRow(record, "pickup", couponActions(ctx)),
  empty: "您还没有该类订单",
});

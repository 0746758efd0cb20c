import { orderEndpoints } from "../api/orders";
import { couponActions, couponListScreen } from "./couponList";
import { couponRow } from "./couponRows";

/** The used coupons ("nouselist_yi.php"), each with a button that rates it. */
export const nouselist_yishiyong = couponListScreen("nouselist_yishiyong", {
  request: (ctx) => ctx.api.call(orderEndpoints.usedCoupons),
  count: (answer) => answer?.tuanno,
  records: (answer) => answer?.tuandata,
  row: (ctx, record) => couponRow(record, "used", couponActions(ctx)),
  empty: "您还没有任何数据，呵呵！",
});

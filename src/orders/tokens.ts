import { orderEndpoints } from "../api/orders";
import { couponActions, couponListScreen } from "./couponList";
import { couponRow } from "./couponRows";

/** All the user's coupons ("nouselist.php" with `ac=quan`), each with its state; a tap opens the deal. */
export const tokens = couponListScreen("tokens", {
  request: (ctx) => ctx.api.call(orderEndpoints.coupons, { ac: "quan" }),
  count: (answer) => answer?.tuanno,
  records: (answer) => answer?.tuandata,
  row: (ctx, record) => couponRow(record, "all", couponActions(ctx)),
  empty: "暂无此信息",
});

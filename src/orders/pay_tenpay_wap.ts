import "./orders.css";
import { orderEndpoints } from "../api/orders";
import { screen } from "../kit/screen";
import { cashierFrame } from "./cashierFrame";

/** The Tenpay web cashier for order `oid`, on the shop server. */
export const pay_tenpay_wap = screen("pay_tenpay_wap", (ctx) => {
  const src = ctx.api.address(orderEndpoints.tenpayCashier, { oid: ctx.query.get("oid") ?? "" });
  return {
    view: () => cashierFrame(src, "财付通"),
    bounce: false,
    init() {
      ctx.platform.toast.show("加载中...", { duration: 2000 });
    },
  };
});

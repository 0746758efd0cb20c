import "./orders.css";
import { orderEndpoints } from "../api/orders";
import { screen } from "../kit/screen";
import { cashierFrame } from "./cashierFrame";

/** The Alipay web cashier for trade `oid` with its `subject` and amount `fee`. */
export const pay_alipay_wap = screen("pay_alipay_wap", (ctx) => {
  const { query } = ctx;
  const src = ctx.api.address(orderEndpoints.alipayCashier, {
    WIDout_trade_no: query.get("oid") ?? "",
    WIDsubject: query.get("subject") ?? "",
    WIDtotal_fee: query.get("fee") ?? "",
  });
  return {
    view: () => cashierFrame(src, "支付宝"),
    bounce: false,
    init() {
      ctx.platform.toast.show("正在进入支付宝，支付成功后，系统自动返回", { duration: 4000 });
    },
  };
});

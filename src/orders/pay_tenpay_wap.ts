import "./orders.css";
import { screen } from "../app/kit/screen";
import { cashierFrame } from "./cashierFrame";

/** The Tenpay web cashier for order `oid`, on the shop server. */
export const pay_tenpay_wap = screen("pay_tenpay_wap", (ctx) => {
  const src = ctx.api.url("tenpay/payRequest.php", { oid: ctx.query.get("oid") ?? "" }, "shop");
  return {
    view: () => cashierFrame(src, "财付通"),
    load(kind) {
      if (kind !== 0) return;
      ctx.platform.bounce.setBounce(ctx.el, false);
      ctx.platform.toast.show("加载中...", { duration: 2000 });
    },
  };
});

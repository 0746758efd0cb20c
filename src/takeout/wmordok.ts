/*
 * Draws a takeout order in two phases that share one variable, `info`: `init` requests the order
 * and stores the answer, then `view` builds the page from it. The closing note depends on `pay`:
 * exactly "货到付款" asks for payment on delivery, and any other text says the account balance has
 * paid.
 */
import "./takeout.css";
import { html } from "lit-html";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { type OrderInfo, loadOrderInfo } from "./orderInfo";
import { feeLines, storedLines } from "./orderLines";

/** The confirmation of a placed takeout order, as the server stored it. */
export const wmordok = screen("wmordok", (ctx) => {
  // Null until the answer arrives; `view` then returns an empty `wmok` div and reads no order
  // field.
  let info: OrderInfo | null = null;
  return {
    view: () => {
      const o = info;
      if (!o) return html`<div class="wmok"></div>`;
      const cod = text(o.pay) === "货到付款";
      return html`<div class="wmok">
        <p class="wmok-hello">您好，以下是我们本次送餐信息</p>
        <div class="wmo-block wdd-delivery">
          <p>姓名：${text(o.realname)}</p><p>地址：${text(o.address)}</p><p>手机：${text(o.mobile)}</p><p>备注：${text(o.remark)}</p>
        </div>
        <h3 class="wmo-head">餐品-由<span class="wmo-sname">${text(o.sname)}</span>配送</h3>
        <div class="wmo-block">${storedLines(o.lines)}${feeLines(o, "总价")}</div>
        <p class="wmok-note">${cod
          ? `餐品送到后请当面付款¥${text(o.total)}。如有问题，请致电餐厅${text(o.tel)}或拨打客服热线${text(o.hotline)}。`
          : `本单已用账户余额支付¥${text(o.total)}。如有问题，请致电餐厅${text(o.tel)}或拨打客服热线${text(o.hotline)}。`}</p>
        <button type="button" class="btn-block btn-block-second wmok-orders" @click=${() => void ctx.open("wdorder_shell", "wdorder_shell")}>我的外卖订单</button>
      </div>`;
    },
    bounce: false,
    // The answer is stored before the render request, because a `view` run that still finds null
    // draws the empty div.
    init() {
      loadOrderInfo(ctx, (answer) => {
        info = answer;
        ctx.render();
      });
    },
  };
});

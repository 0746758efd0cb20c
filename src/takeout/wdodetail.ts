import "./takeout.css";
import { html, nothing } from "lit-html";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { type OrderInfo, loadOrderInfo } from "./orderInfo";
import { feeLines, storedLines } from "./orderLines";
import { takeoutOrderRow } from "./takeoutOrderRow";

/** A takeout order's detail: its row, "餐品列表" with the fees and "合计", and "配送信息". */
export const wdodetail = screen("wdodetail", (ctx) => {
  let info: OrderInfo | null = null;
  return {
    view: () => {
      const o = info;
      if (!o) return html`<div class="wdd"></div>`;
      return html`<div class="wdd">
        ${takeoutOrderRow(o)}
        <h3 class="wmo-head">餐品列表</h3>
        <div class="wmo-block">${storedLines(o.lines)}${feeLines(o, "合计")}</div>
        <h3 class="wmo-head">配送信息</h3>
        <div class="wmo-block wdd-delivery">
          <p>姓名：${text(o.realname)}</p><p>手机：${text(o.mobile)}</p><p>地址：${text(o.address)}</p><p>备注：${text(o.remark)}</p>
          ${o.pay ? html`<p>支付方式：${text(o.pay)}</p>` : nothing}
        </div>
      </div>`;
    },
    bounce: false,
    init() {
      loadOrderInfo(ctx, (answer) => {
        info = answer;
        ctx.render();
      }, () => void ctx.close());
    },
  };
});

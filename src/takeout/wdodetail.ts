import "./takeout.css";
import { html, nothing } from "lit-html";
import { takeoutEndpoints } from "../api/takeout";
import { type Control, requester, tapped } from "../kit/request";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { RESULT_TOAST } from "../kit/toasts";
import { type OrderInfo, loadOrderInfo } from "./orderInfo";
import { feeLines, storedLines } from "./orderLines";
import { takeoutOrderRow } from "./takeoutOrderRow";

/**
 * A takeout order's detail: its row, where it stands (the preparation time the restaurant promised, or
 * its reason for rejecting it; "取消订单" until the restaurant accepts it), "餐品列表" with the fees and
 * "合计", and "配送信息". It listens to the customer's live channel: a change of this order is shown as it
 * happens, without a reload.
 */
export const wdodetail = screen("wdodetail", (ctx) => {
  let info: OrderInfo | null = null;
  const send = requester(ctx, { spinner: "正在提交", failure: "alert" });
  const load = () => loadOrderInfo(ctx, (answer) => {
    info = answer;
    ctx.render();
  }, () => void ctx.close());

  async function cancel(oid: string, control: Control | null): Promise<void> {
    if (!(await ctx.platform.dialogs.confirm({ text: "确定取消该订单吗？" })) || ctx.disposed) return;
    const asked = await send(() => ctx.api.call(takeoutEndpoints.cancelOrder, { oid }), { control });
    if (!asked.ok) return;
    if (asked.answer?.ok === 1) ctx.platform.toast.show("订单已取消", RESULT_TOAST);
    else await ctx.platform.dialogs.alert({ text: text(asked.answer?.error) });
    if (!ctx.disposed) load();
  }

  /** An event of the live channel: this order's change is asked for again. */
  function heard(data: string): void {
    let oid: unknown;
    try {
      oid = (JSON.parse(data) as { oid?: unknown }).oid;
    } catch {
      return;
    }
    if (!ctx.disposed && String(oid) === (ctx.query.get("oid") ?? "")) loadOrderInfo(ctx, (answer) => {
      info = answer;
      ctx.render();
    });
  }

  return {
    view: () => {
      const o = info;
      if (!o) return html`<div class="wdd"></div>`;
      return html`<div class="wdd">
        ${takeoutOrderRow(o)}
        <div class="wmo-block wdd-status">
          <p>订单状态：<span class="wdd-state">${text(o.state)}</span></p>
          ${Number(o.prep) > 0 ? html`<p class="wdd-prep">备餐时间：${text(o.prep)}分钟</p>` : nothing}
          ${text(o.reason) !== "" ? html`<p class="wdd-reason">拒单原因：${text(o.reason)}</p>` : nothing}
          ${o.cancancel === 1 ? html`<button type="button" class="wdd-cancel" @click=${(e: Event) => void cancel(text(o.oid), tapped(e))}>取消订单</button>` : nothing}
        </div>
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
      load();
      ctx.onDispose(ctx.platform.live.listen(`${ctx.settings.apiBase}live`, heard));
    },
  };
});

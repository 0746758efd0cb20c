/*
 * Lists the reservations page by page and lets the user act on those the server still marks as
 * changeable. `pagedList` fetches the pages and draws the rows into elements of the view; the row
 * buttons lead to `cancel` or `change`. A cancel ends by refreshing the list, so the row's new
 * state comes from the server and is not patched here. A change is handed to the form in "d_shell"
 * through its query.
 */
import "./takeout.css";
import { html, nothing } from "lit-html";
import { takeoutEndpoints } from "../api/takeout";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { type Control, requester, tapped } from "../kit/request";
import { RESULT_TOAST } from "../kit/toasts";
import type { ReservationRecord } from "../api/takeout";
import type { Wire } from "../api/endpoint";
import { loggedIn } from "./gate";

/**
 * The user's table reservations, paged, each with its state ("待确认", "已确认", "已婉拒：…", "已取消",
 * "未到店", "已完结"); until its time a reservation may be cancelled ("取消", after a confirm) or changed
 * ("修改": the reservation form filled with it).
 */
export const dzorder = screen("dzorder", (ctx) => {
  const send = requester(ctx, { spinner: "正在提交", failure: "alert" });

  async function cancel(did: string, control: Control | null): Promise<void> {
    // The screen may be gone by the time the dialog is answered; then nothing is sent.
    if (!(await ctx.platform.dialogs.confirm({ text: "确定取消该订座吗？" })) || ctx.disposed) return;
    const asked = await send(() => ctx.api.call(takeoutEndpoints.cancelReservation, { did }), { control });
    if (!asked.ok) return;
    // An answer other than `ok` 1 is a refusal, shown in the server's words. The list is refreshed
    // after it too, as the row may be out of date.
    if (asked.answer?.ok === 1) ctx.platform.toast.show("订座已取消", RESULT_TOAST);
    else await ctx.platform.dialogs.alert({ text: text(asked.answer?.error) });
    if (!ctx.disposed) await list.refresh();
  }

  // These names are the ones the form reads from its query; `did` is what switches it to changing.
  // It needs the separate `date` and `time`, not the display text in `dateline`.
  const change = (r: Wire<typeof ReservationRecord>) => void ctx.open("d_shell", "d_shell", {
    did: text(r.id), id: text(r.rid), date: text(r.date), time: text(r.time), people: text(r.people),
  });

  // Returns a function because the view's elements do not exist yet while the screen is being set
  // up.
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const list = pagedList(ctx, {
    container: part(".dz-list"),
    empty: part(".dz-empty"),
    request: (page) => ctx.api.call(takeoutEndpoints.reservations, { page: String(page) }),
    count: (answer) => answer?.tuanno,
    records: (answer) => answer?.tuandata,
    // `Number` accepts both 1 and "1". The same test highlights the state and adds the buttons, so
    // the two agree.
    row: (r) => html`<article class="dz-row">
      <p class="dz-row-head">
        <i class=${Number(r.canchange) === 1 ? "dz-state dz-state-on" : "dz-state"}>${text(r.state)}</i>
        <span class="dz-row-name">${text(r.sname)}</span><span class="dz-row-people">${text(r.people)}人</span>
      </p>
      <p class="dz-row-date">${text(r.dateline)}</p>
      <p class="dz-row-remark">备注：${text(r.remark)}</p>
      ${Number(r.canchange) === 1 ? html`<p class="dz-row-actions">
        <button type="button" class="dz-cancel" @click=${(e: Event) => void cancel(text(r.id), tapped(e))}>取消</button>
        <button type="button" class="dz-change" @click=${() => change(r)}>修改</button>
      </p>` : nothing}
    </article>`,
  });
  return {
    view: () => html`<div class="dz">
      <div class="dz-list"></div>
      ${emptyState({ text: "您还没有订座记录", action: { label: "去订座", run: () => void ctx.open("d_shell", "d_shell") }, className: "dz-empty" })}
    </div>`,
    init() {
      // Without a login no page is requested.
      if (loggedIn(ctx, "dzorder_shell")) void list.start();
    },
  };
});

import "./takeout.css";
import { html } from "lit-html";
import { takeoutEndpoints } from "../api/takeout";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { loggedIn } from "./gate";

/** The user's table reservations, paged: "进行中" until the reserved time, then "已完结". */
export const dzorder = screen("dzorder", (ctx) => {
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const list = pagedList(ctx, {
    container: part(".dz-list"),
    empty: part(".dz-empty"),
    request: (page) => ctx.api.call(takeoutEndpoints.reservations, { page: String(page) }),
    count: (answer) => answer?.tuanno,
    records: (answer) => answer?.tuandata,
    row: (r) => html`<article class="dz-row">
      <p class="dz-row-head">
        <i class=${text(r.state) === "进行中" ? "dz-state dz-state-on" : "dz-state"}>${text(r.state)}</i>
        <span class="dz-row-name">${text(r.sname)}</span><span class="dz-row-people">${text(r.people)}人</span>
      </p>
      <p class="dz-row-date">${text(r.dateline)}</p>
      <p class="dz-row-remark">备注：${text(r.remark)}</p>
    </article>`,
  });
  return {
    view: () => html`<div class="dz">
      <div class="dz-list"></div>
      ${emptyState({ text: "您还没有订座记录", action: { label: "去订座", run: () => void ctx.open("d_shell", "d_shell") }, className: "dz-empty" })}
    </div>`,
    init() {
      if (loggedIn(ctx, "dzorder_shell")) void list.start();
    },
  };
});

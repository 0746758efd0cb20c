/*
 * Feeds the user's refunds to `pagedList`, giving it the request for a page, the readers for count
 * and records, and the template of a row. The view itself supplies just an empty container and the
 * empty-state block. Tapping a row opens the detail shell with that refund's `oid`.
 */
import "./aftersale.css";
import "./lists.css";
import { html } from "lit-html";
import { refundEndpoints } from "../api/refunds";
import { rnd } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { picture, text } from "../kit/rows";
import { screen } from "../kit/screen";

/** The user's refunds, newest first, a page at a time; a row opens the refund's detail. */
export const tuilist = screen("tuilist", (ctx) => {
  // Gives a function instead of the element, since `pagedList` is set up before `view` has
  // rendered; the selectors must match the classes used there.
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const list = pagedList(ctx, {
    container: part(".tui-list"),
    empty: part(".tui-empty"),
    request: (page) => ctx.api.call(refundEndpoints.refundList, { page: String(page), rnd: rnd() }),
    count: (answer) => answer?.tuanno,
    records: (answer) => answer?.tuandata,
    row: (r) => html`<article class="tui-row" @click=${() => void ctx.open("refundview_shell", "refundview_shell", { oid: text(r.oid) })}>
      ${picture(text(r.thumb), text(r.subject), 12 / 16, "tui-pic")}
      <div class="tui-body">
        <p class="tui-subject">${text(r.subject)}</p>
        <p class="tui-line"><span class="refund-money">${text(r.money)}元</span><span class="tui-state">${text(r.state)}</span></p>
        <p class="tui-date">${text(r.dateline)}</p>
      </div>
    </article>`,
    pictureClass: "tui-pic",
    ratio: 12 / 16,
  });
  return {
    view: () => html`<div class="aftersale tui-screen">
      <div class="tui-list"></div>
      ${emptyState({ text: "您还没有退款记录", className: "tui-empty" })}
    </div>`,
    list,
  };
});

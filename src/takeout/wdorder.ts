/*
 * Wires a paged list to the orders endpoint and to the containers its own view renders. Opening
 * the screen checks the login first, and only then is the first page requested. The row builder is
 * shared with the order detail, but here it also gets a tap handler.
 */
import "./takeout.css";
import { html } from "lit-html";
import { takeoutEndpoints } from "../api/takeout";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { screen } from "../kit/screen";
import { loggedIn } from "./gate";
import { WDO_PIC, WDO_PIC_RATIO, takeoutOrderRow } from "./takeoutOrderRow";

/** The user's takeout orders, newest first, paged; a row opens its detail. */
export const wdorder = screen("wdorder", (ctx) => {
  // Returns a lookup instead of an element, because the list is set up before the view has
  // rendered its containers.
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const seedetail = (oid: string) => void ctx.open("wdodetail", "wdodetail_shell", { oid });
  const list = pagedList(ctx, {
    container: part(".wdo-list"),
    empty: part(".wdo-empty"),
    request: (page) => ctx.api.call(takeoutEndpoints.orders, { page: String(page) }),
    count: (answer) => answer?.tuanno,
    records: (answer) => answer?.tuandata,
    row: (record) => takeoutOrderRow(record, seedetail),
    pictureClass: WDO_PIC,
    ratio: WDO_PIC_RATIO,
  });
  return {
    view: () => html`<div class="wdo">
      <div class="wdo-list"></div>
      ${emptyState({ text: "您还没有外卖订单", hint: "去点一份外卖吧", action: { label: "去点外卖", run: () => void ctx.open("wm_shell", "wm_shell") }, className: "wdo-empty" })}
    </div>`,
    init() {
      // Without a login the list is never started, so no order request goes out from here.
      if (loggedIn(ctx, "wdorder_shell")) void list.start();
    },
  };
});

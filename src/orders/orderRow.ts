import { html, nothing, type TemplateResult } from "lit-html";
import type { Wire } from "../api/endpoint";
import type { OrderRecord } from "../api/orders";
import { picture, text } from "../kit/rows";

/** One order of "nopaylist.php"; every field is shown as text. */
export type OrderRow = Wire<typeof OrderRecord>;

/** Class of the order pictures, whose height the list sets to 12/16 of the first one's width. */
export const ORDER_PIC = "order-pic";
export const ORDER_PIC_RATIO = 12 / 16;

export interface OrderRowOptions {
  /** Whether the row's `hide` and `ahide` apply (the older lists always show both buttons). */
  honourHide: boolean;
  /** Opens the order's detail (a tap on the merchant or the deal line). */
  check(oid: string): void;
  /** Runs a button's action text. */
  act(action: unknown): void;
}

const HIDDEN = "uhide";

/** The order row: merchant and state, picture and deal with total and quantity, the action line. */
export function orderRow(record: OrderRow, options: OrderRowOptions): TemplateResult {
  const check = () => options.check(text(record.oid));
  const button = (label: unknown, action: unknown, kind: string) =>
    html`<button type="button" class="order-btn order-btn-${kind}" @click=${() => options.act(action)}>${text(label)}</button>`;
  const showLine = !options.honourHide || record.ahide !== HIDDEN;
  const showFirst = !options.honourHide || record.hide !== HIDDEN;
  return html`<article class="order-row">
    <div class="order-row-head" @click=${check}>
      <span class="order-row-sname">${text(record.sname)}</span><span class="order-row-state">${text(record.state)}</span>
    </div>
    <div class="order-row-deal" @click=${check}>
      ${picture(text(record.thumb), text(record.subject), ORDER_PIC_RATIO, ORDER_PIC)}
      <div class="order-row-info">
        <p class="order-row-subject">${text(record.subject)}</p>
        <p class="order-row-sum">总价：<span class="price">¥${text(record.price)}</span><span class="order-row-bar">|</span>数量：${text(record.num)}</p>
      </div>
    </div>
    ${showLine
      ? html`<div class="order-row-foot">
          <span class="order-row-date">${text(record.dateline)}</span>
          ${showFirst ? button(record.dlabel, record.dclick, "first") : nothing}${button(record.plabel, record.pclick, "second")}
        </div>`
      : nothing}
  </article>`;
}

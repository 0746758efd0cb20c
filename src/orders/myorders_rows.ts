import { html, type TemplateResult } from "lit-html";
import type { Wire } from "../api/endpoint";
import type { OldOrderRecord } from "../api/orders";
import { picture, text } from "../kit/rows";

/** One order of "orderlist.php"; every field is shown as text. `state` names the foot button's action, `opt` is its caption. */
export type MyOrderRecord = Wire<typeof OldOrderRecord>;

export interface MyOrderActions {
  seller(record: MyOrderRecord): void;
  detail(record: MyOrderRecord): void;
  again(record: MyOrderRecord): void;
  opt(record: MyOrderRecord): void;
}

/** Merchant line, deal line with date and state, and the foot with "再来一单" and the server's button. */
export function myOrderRow(record: MyOrderRecord, actions: MyOrderActions): TemplateResult {
  return html`<article class="myorder-row">
    <div class="myorder-seller" @click=${() => actions.seller(record)}>
      ${picture(text(record.thumb), text(record.sname), 1)}
      <span class="myorder-sname">${text(record.sname)}</span><i class="myorder-arrow" aria-hidden="true">›</i>
    </div>
    <div class="myorder-deal" @click=${() => actions.detail(record)}>
      <p class="myorder-title">${text(record.t_title)}</p>
      <p class="price">${text(record.origin)}</p>
      <p class="myorder-muted"><span>${text(record.ctime)}</span> <span class="myorder-state">${text(record.ostate)}</span></p>
    </div>
    <div class="myorder-foot">
      <button type="button" class="order-btn" @click=${() => actions.again(record)}>再来一单</button>
      <button type="button" class="order-btn order-btn-second" @click=${() => actions.opt(record)}>${text(record.opt)}</button>
    </div>
  </article>`;
}

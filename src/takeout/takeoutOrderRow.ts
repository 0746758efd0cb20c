import { html, type TemplateResult } from "lit-html";
import type { Wire } from "../api/endpoint";
import type { TakeoutOrderRecord } from "../api/takeout";
import { picture, text } from "../kit/rows";

/** Class of the order pictures, whose height the list sets to ten sixteenths of the first one's width. */
export const WDO_PIC = "wdo-pic";
export const WDO_PIC_RATIO = 10 / 16;

/**
 * What an order row shows: restaurant picture and name, date and time, amount and state (a row of the
 * order list, or the order itself in its detail).
 */
export type OrderRowRecord = Wire<typeof TakeoutOrderRecord>;

/** A takeout order row; `seedetail` (when given) opens its detail. */
export function takeoutOrderRow(o: OrderRowRecord, seedetail?: (oid: string) => void): TemplateResult {
  return html`<article class="wdo-row" @click=${() => seedetail?.(text(o.oid))}>
    ${picture(text(o.thumb), text(o.sname), WDO_PIC_RATIO, WDO_PIC)}
    <div class="wdo-row-info">
      <p class="wdo-row-name"><span>${text(o.sname)}</span><span class="wdo-row-state">${text(o.state)}</span></p>
      <p class="wdo-row-date">${text(o.dateline)}</p>
      <p class="wdo-row-total">¥${text(o.total)}</p>
    </div>
  </article>`;
}

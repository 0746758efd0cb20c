import "./dealRow.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { picture } from "../app/kit/rows";
import type { ScreenContext } from "../app/kit/screen";

/**
 * A deal as the lists show it. The deal list sends `distance` and `sale`; the guessed deals of the home
 * screen send the badges `yuyue` and `isnew`, the cash-back `fanmoney` and `extratext` instead.
 */
export interface DealRecord {
  tid: string | number;
  thumb?: string;
  name?: string;
  subject?: string;
  price?: string | number;
  market_price?: string | number;
  distance?: string;
  sale?: string | number;
  yuyue?: string | number;
  isnew?: string | number;
  fanmoney?: string;
  extratext?: string;
}

/** Opens a deal's detail: the window "p_desc" followed by the deal id. */
export function openDeal(ctx: Pick<ScreenContext, "open">, tid: string | number): Promise<void> {
  return ctx.open(`p_desc${tid}`, "pdesc_shell", { tid: String(tid) });
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/** The deal row: picture box on the left, merchant and distance, the deal text, the price line. */
export function dealRow(record: DealRecord, open: (tid: string | number) => void, pictureClass = "deal-pic"): TemplateResult {
  return html`<article class="deal-row" @click=${() => open(record.tid)}>
    <div class="deal-row-pic">
      ${picture(String(record.thumb ?? ""), String(record.name ?? ""), undefined, pictureClass)}
      ${Number(record.yuyue) === 1 ? html`<span class="badge badge-yuyue">需预约</span>` : nothing}
    </div>
    <div class="deal-row-body">
      <div class="deal-row-head">
        <span class="deal-row-name">${record.name ?? ""}</span>
        ${present(record.distance) ? html`<span class="deal-row-distance">${record.distance}</span>` : nothing}
      </div>
      <p class="deal-row-subject">${record.subject ?? ""}</p>
      <div class="deal-row-prices">
        <span class="price">¥${record.price ?? ""}</span>
        ${present(record.fanmoney) ? html`<span class="deal-row-fan">${record.fanmoney}</span>` : nothing}
        ${present(record.market_price) ? html`<del class="market-price">¥${record.market_price}</del>` : nothing}
        ${present(record.sale) ? html`<span class="deal-row-sale">已售${record.sale}</span>` : nothing}
        ${present(record.extratext) ? html`<span class="deal-row-extra">${record.extratext}</span>` : nothing}
      </div>
    </div>
    ${Number(record.isnew) === 1 ? html`<span class="badge badge-new">新单</span>` : nothing}
  </article>`;
}

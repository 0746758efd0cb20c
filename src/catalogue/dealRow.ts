import "./dealRow.css";
import { html, nothing, type TemplateResult } from "lit-html";
import type { DealListRecord, GuessRecord } from "../api/catalogue";
import type { Wire } from "../api/endpoint";
import { picture, text } from "../kit/rows";

/**
 * A deal as the lists show it: a record of the deal list ("index.php", with `distance` and `sale`) or of
 * the guessed deals of the home screen ("like.php", with the badges `yuyue` and `isnew`, the cash-back
 * `fanmoney` and `extratext`).
 */
export type DealRecord = Wire<typeof DealListRecord> & Wire<typeof GuessRecord>;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/** How a row writes an amount: after "¥" (the lists and the home screen) or followed by "元" (the search results). */
export type PriceStyle = "yen" | "yuan";

const amount = (value: unknown, style: PriceStyle): string => (style === "yuan" ? `${text(value)}元` : `¥${text(value)}`);

export interface DealRowOptions {
  /** Class of the row's picture (its size rule). */
  pictureClass?: string;
  prices?: PriceStyle;
  /** A line below the price line (a flash sale's). */
  below?: TemplateResult | typeof nothing;
}

/** The deal row: picture box on the left, merchant and distance, the deal text, the price line. */
export function dealRow(record: DealRecord, open: (tid: string) => void, options: DealRowOptions = {}): TemplateResult {
  const { pictureClass = "deal-pic", prices: style = "yen", below = nothing } = options;
  return html`<article class="deal-row" @click=${() => open(text(record.tid))}>
    <div class="deal-row-pic">
      ${picture(record.thumb ?? "", record.name ?? "", undefined, pictureClass)}
      ${Number(record.yuyue) === 1 ? html`<span class="badge badge-yuyue">需预约</span>` : nothing}
    </div>
    <div class="deal-row-body">
      <div class="deal-row-head">
        <span class="deal-row-name">${record.name ?? ""}</span>
        ${present(record.distance) ? html`<span class="deal-row-distance">${record.distance}</span>` : nothing}
      </div>
      <p class="deal-row-subject">${record.subject ?? ""}</p>
      <div class="deal-row-prices">
        <span class="price">${amount(record.price, style)}</span>
        ${present(record.fanmoney) ? html`<span class="deal-row-fan">${record.fanmoney}</span>` : nothing}
        ${present(record.market_price) ? html`<del class="market-price">${amount(record.market_price, style)}</del>` : nothing}
        ${present(record.sale) ? html`<span class="deal-row-sale">已售${record.sale}</span>` : nothing}
        ${present(record.extratext) ? html`<span class="deal-row-extra">${record.extratext}</span>` : nothing}
      </div>
      ${below}
    </div>
    ${Number(record.isnew) === 1 ? html`<span class="badge badge-new">新单</span>` : nothing}
  </article>`;
}

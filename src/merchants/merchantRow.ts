import "../kit/lists.css";
import "./merchants.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import type { Wire } from "../api/endpoint";
import type { MerchantRow } from "../api/merchants";
import { picture, text } from "../kit/rows";
import type { PagedListOptions } from "../kit/pagedList";
import type { ScreenContext } from "../kit/screen";
import { starWidth } from "../kit/ratings";
import { listOf } from "./merchantList";

export type MerchantRecord = Wire<typeof MerchantRow>;

/** Class of the merchant rows' thumbnails, squared from the first one's width. */
export const MERCHANT_PIC = "merchant-pic";

/** Opens the merchant page of a merchant. */
export function openMerchant(ctx: ScreenContext, sid: string): void {
  void ctx.open("seller_head", "seller_header", { sid });
}

/** The five-star bar with its filled part as wide as the server says ("84%"). */
export const stars = (perbest: unknown): TemplateResult =>
  html`<span class="detail-stars"><span class="detail-stars-fill" style=${styleMap({ width: starWidth(perbest) })}></span></span>`;

/** A merchant row of both merchant lists: square picture, name, stars and ratings, category, district, distance. */
export function merchantRow(record: MerchantRecord, open: (sid: string) => void): TemplateResult {
  const juli = text(record.juli);
  return html`<article class="merchant-row" @click=${() => open(text(record.sid))}>
    <div class="merchant-row-pic">${picture(text(record.thumb), text(record.name), undefined, MERCHANT_PIC)}</div>
    <div class="merchant-row-body">
      <div class="merchant-row-name">${text(record.name)}</div>
      <div class="merchant-row-rate">${stars(record.perbest)}<span class="merchant-row-rateno">${text(record.rateno)}评价</span></div>
      <div class="merchant-row-meta">
        <span class="merchant-row-cate">${text(record.fdes)}</span>
        <span class="merchant-row-area">${text(record.areades)}</span>
        ${juli !== "" ? html`<span class="merchant-row-juli">${juli}</span>` : nothing}
      </div>
    </div>
  </article>`;
}

type MerchantAnswer = { list?: MerchantRecord[] } | null;

/** The paged-list options both merchant lists share: their blocks, the records of `list`, the merchant row. */
export function merchantRows<A extends MerchantAnswer = MerchantAnswer>(ctx: ScreenContext): Omit<PagedListOptions<A, MerchantRecord>, "request"> {
  return {
    container: () => ctx.el.querySelector<HTMLElement>(".merchant-list")!,
    empty: () => ctx.el.querySelector<HTMLElement>(".merchant-empty")!,
    count: (answer) => listOf(answer).length,
    records: (answer) => listOf(answer),
    row: (record) => merchantRow(record, (sid) => openMerchant(ctx, sid)),
    pictureClass: MERCHANT_PIC,
    ratio: 1,
  };
}

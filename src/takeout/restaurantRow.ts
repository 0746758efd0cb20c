import { html, nothing, type TemplateResult } from "lit-html";
import type { Wire } from "../api/endpoint";
import type { RestaurantRecord } from "../api/takeout";
import { picture, text } from "../kit/rows";

/** A restaurant row of "wm.php"; every field is shown as text. */
export type RestaurantRow = Wire<typeof RestaurantRecord>;

/** Class of the restaurant pictures, whose height the list sets to three quarters of the first one's width. */
export const WM_PIC = "wm-pic";
export const WM_PIC_RATIO = 3 / 4;

/** The badges "赠" (gift offer) and "折" (discount). */
export function badges(r: { zeng?: unknown; zhe?: unknown }): TemplateResult {
  return html`${Number(r.zeng) === 1 ? html`<i class="wm-badge wm-badge-zeng">赠</i>` : nothing}${Number(r.zhe) === 1
    ? html`<i class="wm-badge wm-badge-zhe">折</i>`
    : nothing}`;
}

/** Minimum order and delivery terms: "¥20元起送/免费配送". */
export const terms = (r: { qisong?: unknown; peisong?: unknown }): string => `¥${text(r.qisong)}元起送/${text(r.peisong)}`;

/**
 * Why a restaurant takes no order now, as a badge: the shop has closed takeout ("商家休息中"), or it is
 * outside its hours ("休息中", when an order waits for the opening).
 */
export function restBadge(r: { open?: unknown; closed?: unknown }): TemplateResult | typeof nothing {
  if (Number(r.closed) === 1) return html`<span class="wm-row-rest wm-row-closed">商家休息中</span>`;
  return Number(r.open) === 1 ? nothing : html`<span class="wm-row-rest">休息中</span>`;
}

/** The restaurant row: picture, name with badges, terms, sales, promotion; a tap opens the menu. */
export function restaurantRow(r: RestaurantRow, godian: (id: string, name: string) => void): TemplateResult {
  return html`<article class="wm-row" @click=${() => godian(text(r.id), text(r.name))}>
    ${picture(text(r.thumb), text(r.name), WM_PIC_RATIO, WM_PIC)}
    <div class="wm-row-info">
      <p class="wm-row-name"><span class="wm-row-title">${text(r.name)}</span>${badges(r)}</p>
      <p class="wm-row-terms">${terms(r)}<span class="wm-row-distance">${text(r.distance)}</span></p>
      <p class="wm-row-sales">已售<b>${text(r.sales)}</b>${restBadge(r)}</p>
      ${text(r.promo) ? html`<p class="wm-row-promo">${text(r.promo)}</p>` : nothing}
    </div>
  </article>`;
}

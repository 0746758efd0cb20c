import { html, nothing, type TemplateResult } from "lit-html";
import type { Wire } from "../api/endpoint";
import type { OrderFigures, OrderLine } from "../api/takeout";
import { text } from "../kit/rows";

/** A dish line as the answers carry it. */
export type LineRecord = Wire<typeof OrderLine>;

/** The figures of an order as the answers carry them (the priced order and the placed one). */
export type FigureRecord = Wire<typeof OrderFigures>;

/** A line of the fee block: caption and amount. */
export const feeLine = (caption: string, amount: unknown, className = "", sign = ""): TemplateResult =>
  html`<p class=${`wmo-fee ${className}`.trim()}><span>${caption}</span><span class="wmo-amount">${sign}¥${text(amount)}</span></p>`;

/** The dish lines of a stored order: dish, portions ("2份"), amount. */
export function storedLines(lines: readonly LineRecord[] | undefined): TemplateResult {
  return html`${(lines ?? []).map((l) => html`<p class="wmo-line">
    <span class="wmo-line-name">${text(l.name)}</span><span class="wmo-line-num">${text(l.num)}份</span><span class="wmo-amount">¥${text(l.amount)}</span>
  </p>`)}`;
}

/** "餐盒费", "配送费", "折扣优惠" and the total under its caption ("总价" or "合计"). */
export function feeLines(f: FigureRecord, totalCaption: string): TemplateResult {
  return html`${feeLine("餐盒费", f.boxfee ?? "0")}${feeLine("配送费", f.fee ?? "0")}${Number(f.discount) > 0
    ? feeLine("折扣优惠", f.discount, "wmo-discount", "-")
    : feeLine("折扣优惠", "0")}${totalCaption ? feeLine(totalCaption, f.total ?? "0", "wmo-total") : nothing}`;
}

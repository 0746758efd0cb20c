import { html, nothing, type TemplateResult } from "lit-html";
import type { Wire } from "../api/endpoint";
import type { CouponRecord, PickupCouponRecord, UsedCouponRecord } from "../api/orders";
import { couponQr } from "../kit/qrCode";
import { text } from "../kit/rows";

/**
 * A coupon of the three coupon lists (all coupons with their state caption `zhuangtai`, the used ones
 * with `id` for their rating, the pickup coupons); every field is shown as text.
 */
export type CouponRow = Wire<typeof CouponRecord> & Wire<typeof UsedCouponRecord> & Wire<typeof PickupCouponRecord>;

/** How a list shows the last line: password with state, password and a rating button, or the pickup note. */
export type CouponVariant = "all" | "used" | "pickup";

export interface CouponRowActions {
  deal(tid: string): void;
  rate(id: string): void;
}

/**
 * One coupon: deal title, validity, number, then the variant's last line and, where the password is
 * shown, the coupon's QR code. A tap opens the deal.
 */
export function couponRow(record: CouponRow, variant: CouponVariant, actions: CouponRowActions): TemplateResult {
  const rate = (event: Event) => {
    // The button rates only; the row's own tap would open the deal as well.
    event.stopPropagation();
    actions.rate(text(record.id));
  };
  return html`<article class="coupon-row" @click=${() => actions.deal(text(record.tid))}>
    <p class="coupon-subject">${text(record.subject)}</p>
    <p>有效时间：${text(record.dateline)}</p>
    <p>券号：<span class="coupon-code">${text(record.num)}</span></p>
    ${variant === "pickup"
      ? html`<p class="coupon-note">凭号到商家消费</p>`
      : html`<p>密码：<span class="coupon-code">${text(record.passward)}</span>${variant === "all"
          ? html`<span class="coupon-state">【${text(record.zhuangtai)}】</span>`
          : nothing}</p>
          ${couponQr(record.num, record.passward)}`}
    ${variant === "used" ? html`<button type="button" class="coupon-rate" @click=${rate}>评价</button>` : nothing}
  </article>`;
}

/** The copy text of a coupon: exactly "券号：<num>，密码，<passward>". */
export const couponCopyText = (num: unknown, passward: unknown): string => `券号：${text(num)}，密码，${text(passward)}`;

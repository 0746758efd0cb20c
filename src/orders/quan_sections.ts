/*
 * Builds the two halves of an order's detail page as lit-html templates. The first half is drawn
 * from the order alone; the second also takes the parts chosen from the order's state, the coupons
 * and any coupon passwords. Nothing is fetched or kept here: the caller passes in the data and the
 * tap handlers, and calls again when either changes.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { AnswerOf, Wire } from "../api/endpoint";
import type { OrderInfo, Refusal, orderEndpoints } from "../api/orders";
import { couponQr } from "../kit/qrCode";
import { picture, text } from "../kit/rows";
import { serverMarkup } from "../kit/serverMarkup";
import { type StateParts, starsPercent } from "./quan_state";

/**
 * The order information as the detail reads it: the order, or a refusal, which leaves every part of
 * the detail empty.
 */
export type OrderDetail = Wire<typeof OrderInfo> & Wire<typeof Refusal>;

/** The coupons of "getquan.php". */
export type CouponInfo = NonNullable<AnswerOf<typeof orderEndpoints.orderCoupons>>;

/** What the detail's taps do. */
export interface DetailActions {
  /**
   * Bound to the deal block in each state, because the template does not look at `dealOpens`; the
   * handler has to decide whether a tap leads anywhere.
   */
  deal(): void;
  seller(): void;
  call(): void;
  pictures(): void;
  pay(): void;
  /**
   * Reached from two places: the foot bar when it reads "申请退款", and the button inside the coupon
   * block.
   */
  refund(): void;
  refundView(): void;
  rate(): void;
}

/**
 * True for a present value that converts to 0, such as 0 or "0". The empty cases are ruled out
 * first because `Number(null)` and `Number("")` are also 0, and a missing field would then read as
 * "no refund". A word such as "N" gives NaN and so counts as refundable.
 */
const noRefund = (value: unknown): boolean => value !== undefined && value !== null && value !== "" && Number(value) === 0;

/** Deal block, refund tags, merchant, details, order and delivery blocks. */
export function orderSections(info: OrderDetail, actions: DetailActions): TemplateResult {
  const refundable = !noRefund(info.cantuikuan);
  // Both tags depend on the one flag, so they switch together: with `cantuikuan` "0", "随时退款"
  // becomes "不支持随时退款" in the off style.
  const tag = (label: string) =>
    html`<span class=${refundable ? "quan-tag" : "quan-tag quan-tag-off"}>${refundable ? label : `不支持${label}`}</span>`;
  const line = (label: string, value: unknown) => html`<p class="quan-line"><span class="quan-label">${label}</span>${text(value)}</p>`;
  // The call button is a sibling of the tappable merchant text, not its child, so a call does not
  // bubble up and open the merchant too. The delivery block needs exactly "Y", the same test
  // `stateParts` uses to hide the coupon block.
  return html`<section class="quan-deal" @click=${actions.deal}>
      ${picture(text(info.thumb), text(info.subject), 11 / 16)}
      <div class="quan-deal-body">
        <p class="quan-sname">${text(info.sname)}</p>
        <p class="quan-subject">${text(info.subject)}</p>
        <p><span class="price">¥${text(info.team_price)}</span> <del class="market-price">¥${text(info.market_price)}</del></p>
      </div>
    </section>
    <div class="quan-tags">${tag("随时退款")}${tag("过期退款")}</div>
    <section class="quan-block">
      <h2 class="quan-heading">商家信息</h2>
      <div class="quan-seller">
        <div class="quan-seller-body" @click=${actions.seller}>
          <p>${text(info.sname)}</p><p class="quan-muted">${text(info.s_address)}</p><p class="quan-muted">${text(info.distance)}</p>
        </div>
        <button type="button" class="quan-tel" aria-label="拨打商家电话" @click=${actions.call}></button>
      </div>
    </section>
    <section class="quan-block">
      <h2 class="quan-heading">详细介绍</h2>
      <div class="quan-xuzhi" ${serverMarkup(info.xuzhi, {})}></div>
      <button type="button" class="quan-row" @click=${actions.pictures}>查看图文详情</button>
    </section>
    <section class="quan-block">
      <h2 class="quan-heading">订单信息</h2>
      ${line("订单号:", info.oid)}${line("购买手机号:", info.mobile)}${line(text(info.tname), info.dateline)}
      ${line("数量:", info.num)}${line("总价:", `¥${text(info.origin)}`)}
    </section>
    ${info.express === "Y"
      ? html`<section class="quan-block">
          <h2 class="quan-heading">送货信息</h2>
          ${line("收货人:", info.ex_name)}${line("收货地址:", info.ex_address)}${line("快递:", info.ex_type)}${line("备注:", info.ex_remark)}
        </section>`
      : nothing}`;
}

/**
 * The coupon block, the rating and score rows and the foot bar, as the order's state asks. A coupon whose
 * password is in `passwords` (the unused ones) shows the password on its line and its QR code below.
 */
export function stateSections(
  info: OrderDetail,
  parts: StateParts,
  coupons: CouponInfo | null,
  actions: DetailActions,
  passwords: ReadonlyMap<string, string> = new Map(),
): TemplateResult {
  // Drives the width of the filled stars, while the number beside them is the score as answered:
  // 4.5 fills 90%, 7 is held at 100% but still reads "7分".
  const score = starsPercent(info.score);
  const bar = parts.bar;
  // "已过期" matches neither label and leaves the action undefined, which is what disables that bar
  // below. A new bar label needs its own case here or its button stays dead.
  const barAction = bar === "付款" ? actions.pay : bar === "申请退款" ? actions.refund : undefined;
  // With `coupons` null the block still shows its heading and expiry label, just without coupon
  // lines. Passwords are looked up by the text form of `quan_no`, so the map's keys must be in
  // that form. The refund button and refund view are nested in the coupon block and vanish with
  // it, whatever their own flags say.
  return html`${parts.coupons
      ? html`<section class="quan-block quan-coupons">
          <h2 class="quan-heading">团购券</h2>
          <p class="quan-line"><span class="quan-label">有效期至:</span>${text(coupons?.expire_time)}</p>
          ${parts.refundButton ? html`<button type="button" class="quan-refund" @click=${actions.refund}>申请退款</button>` : nothing}
          ${(Array.isArray(coupons?.quan) ? coupons.quan : []).map(
            (c) => {
              const password = passwords.get(text(c?.quan_no));
              return html`<p class="quan-coupon"><span>券码:${text(c?.quan_no)}</span>${password === undefined
                  ? nothing
                  : html`<span class="quan-coupon-password">密码:${password}</span>`}<span
                  class="quan-coupon-state">${text(c?.state)}</span></p>
                ${couponQr(c?.quan_no, password)}`;
            },
          )}
          ${parts.refundView ? html`<button type="button" class="quan-row" @click=${actions.refundView}>查看退款详情</button>` : nothing}
        </section>`
      : nothing}
    ${parts.rate ? html`<button type="button" class="quan-row quan-rate" @click=${actions.rate}>去评价</button>` : nothing}
    ${parts.score
      ? html`<p class="quan-score">
          <span class="quan-stars" aria-hidden="true"><span class="quan-stars-fill" style="width: ${score}%"></span></span>
          <span class="quan-score-text">${text(info.score)}分</span>
        </p>`
      : nothing}
    ${bar ? html`<button type="button" class="quan-bar" ?disabled=${!barAction} @click=${() => barAction?.()}>${bar}</button>` : nothing}`;
}

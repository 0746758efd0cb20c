/*
 * Draws the Me tab from what it is handed: the user summary or null, the look of the check-in
 * control, and one tap callback. It keeps no state; each button passes its entry name to that
 * callback, and mine.ts decides by its mode whether a tap leads anywhere. Two tables pair an entry
 * with its caption and the summary field it shows, so counters and order states share their
 * markup. Without a summary the captions stay, while the name, counts, badges and balance give way
 * to fixed or empty text.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { accountEndpoints } from "../api/account";
import type { AnswerOf } from "../api/endpoint";
import { text } from "../kit/rows";

/** The user summary ("getuserinfo1.php"); every field is shown as text. */
export type UserSummary = NonNullable<AnswerOf<typeof accountEndpoints.summary>>;

/** Every tappable entry of the Me tab. */
export type Entry =
  | "avatar" | "name" | "quan" | "rate" | "favor" | "orders" | "unpay" | "unuse" | "unrate" | "refund"
  | "wallet" | "points" | "checkin" | "verify" | "recommend" | "jifen" | "takeout" | "reservations";

/** The check-in control: what it says and whether a tap does anything. */
export interface CheckinLook {
  /**
   * In mine.ts "已签到" goes with `done` true; the other two go with false, "登录签到" being the one set
   * when nobody is logged in.
   */
  caption: "签到" | "已签到" | "登录签到";
  /**
   * True adds the done class and makes checkIn() return at once. The button is not disabled, so a
   * tap still reaches the callback.
   */
  done: boolean;
}

/**
 * mine.ts builds this object anew in its view function and calls ctx.render() after changing the
 * summary or the check-in look.
 */
export interface MineView {
  /** The summary once the server knows the user; null shows the fixed texts only. */
  summary: UserSummary | null;
  checkin: CheckinLook;
  /**
   * Also called for "name" and "points", which have no target in OPENS: they do nothing for a
   * logged-in user but still lead to the login when logged out.
   */
  tap(entry: Entry): void;
}

/** The four order states with the summary count whose badge they carry. */
const STATES = [
  ["unpay", "待付款", "order_unpaid_no"],
  ["unuse", "待使用", "order_paid_no"],
  ["unrate", "待评价", "order_unrate_no"],
  ["refund", "退款/售后", "order_refund_no"],
] as const satisfies ReadonlyArray<readonly [Entry, string, keyof UserSummary]>;

/**
 * These counts do not pass through badge(), so a 0 is not held back as it is for the order states.
 */
const COUNTERS = [
  ["quan", "团购券", "quanno"],
  ["rate", "评价", "rateno"],
  ["favor", "收藏", "collectno"],
] as const satisfies ReadonlyArray<readonly [Entry, string, keyof UserSummary]>;

/** A count shows as a badge only above 0. */
function badge(value: unknown): TemplateResult | typeof nothing {
  // Number() takes text as well as numbers: "3" gives a badge, while "0", null and undefined (NaN)
  // all fail the comparison and give none.
  return Number(value) > 0 ? html`<span class="mine-badge">${text(value)}</span>` : nothing;
}

/** The Me tab: user line, counters, orders with their states, wallet, points with the check-in, two links. */
export function mineView(view: MineView): TemplateResult {
  const { summary: s, tap } = view;
  // Empty without a summary or when the user has no picture; the default icon is drawn then
  // instead of an image with an empty source.
  const avatar = s ? text(s.avatar) : "";
  // The icon class of an order state is built from its entry name, "unpay" giving
  // mine-state-unpay, so renaming an entry also changes the class the styles must match.
  return html`<div class="mine">
    <section class="mine-user">
      <button type="button" class="mine-avatar" data-entry="avatar" aria-label="头像" @click=${() => tap("avatar")}>
        ${avatar ? html`<img src=${avatar} alt="" />` : html`<i class="mine-avatar-default" aria-hidden="true"></i>`}
      </button>
      <button type="button" class="mine-name" data-entry="name" @click=${() => tap("name")}>${s ? text(s.username) : "请点击登录"}</button>
    </section>
    <nav class="mine-counters">
      ${COUNTERS.map(
        ([entry, caption, field]) => html`<button type="button" class="mine-counter" data-entry=${entry} @click=${() => tap(entry)}>
          <b class="mine-count">${s ? text(s[field]) : ""}</b><span>${caption}</span>
        </button>`,
      )}
    </nav>
    <button type="button" class="mine-row" data-entry="orders" @click=${() => tap("orders")}>
      <span class="mine-row-title">我的订单</span><span class="mine-row-more">查看全部订单</span>
    </button>
    <nav class="mine-states">
      ${STATES.map(
        ([entry, caption, field]) => html`<button type="button" class="mine-state" data-entry=${entry} @click=${() => tap(entry)}>
          <i class="mine-state-icon mine-state-${entry}" aria-hidden="true"></i><span>${caption}</span>${s ? badge(s[field]) : nothing}
        </button>`,
      )}
    </nav>
    <button type="button" class="mine-row mine-gap" data-entry="wallet" @click=${() => tap("wallet")}>
      <span class="mine-row-title">我的钱包</span><span class="mine-row-more">${s ? `账户余额:¥${text(s.rmb)}` : ""}</span>
    </button>
    <div class="mine-row mine-points-row">
      <button type="button" class="mine-points" data-entry="points" @click=${() => tap("points")}>
        <span class="mine-row-title">我的积分</span><span class="mine-point">${s ? text(s.point) : ""}</span>
      </button>
      <button type="button" class=${view.checkin.done ? "mine-checkin mine-checkin-done" : "mine-checkin"} data-entry="checkin"
        @click=${() => tap("checkin")}>${view.checkin.caption}</button>
    </div>
    <button type="button" class="mine-row" data-entry="jifen" @click=${() => tap("jifen")}>
      <span class="mine-row-title">积分兑换</span>
    </button>
    <button type="button" class="mine-row mine-gap" data-entry="takeout" @click=${() => tap("takeout")}>
      <span class="mine-row-title">我的外卖订单</span>
    </button>
    <button type="button" class="mine-row" data-entry="reservations" @click=${() => tap("reservations")}>
      <span class="mine-row-title">我的订座</span>
    </button>
    <button type="button" class="mine-row mine-gap" data-entry="verify" @click=${() => tap("verify")}>
      <span class="mine-row-title">团购券验证</span>
    </button>
    <button type="button" class="mine-row" data-entry="recommend" @click=${() => tap("recommend")}>
      <span class="mine-row-title">每日推荐</span>
    </button>
  </div>`;
}

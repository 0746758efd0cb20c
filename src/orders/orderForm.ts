import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { serverMarkup } from "../kit/serverMarkup";
import { type Control, tapped } from "../kit/request";

/** What the order form shows; the screen owns the values and the taps. */
export interface OrderFormView {
  /** False until the deal has been loaded: the form stays hidden. */
  shown: boolean;
  /** The deal title, server markup. */
  subject: string;
  price: string;
  /**
   * Text and not a number, so a field the user has just emptied can stay empty.
   */
  qtyText: string;
  allprice: string;
  /**
   * Changes the look and `aria-disabled`, not the button itself: a tap still calls `step`, so the
   * owner must ignore steps beyond the bounds.
   */
  minusOff: boolean;
  plusOff: boolean;
  mobile: string;
  /** Whether the deal is delivered: the recipient block is shown and required. */
  delivery: boolean;
  realname: string;
  address: string;
}

/** The order form's taps and entries. */
export interface OrderFormActions {
  step(by: -1 | 1): void;
  quantity(text: string): void;
  entry(name: "mobile" | "realname" | "address", value: string): void;
  addressBook(): void;
  /** The submit button, disabled while the order is sent. */
  submit(control: Control | null): void;
}

/**
 * The cast holds because the handlers using it sit directly on input elements.
 */
const valueOf = (e: Event): string => (e.target as HTMLInputElement).value;

function entry(name: "mobile" | "realname" | "address", value: string, hint: string, act: OrderFormActions, numeric = false) {
  // `live` compares with what the field holds now, not with the last rendered value. If "1" was
  // rendered, the user types "0" and the owner answers "1" again, a plain binding would see no
  // change and leave "0" standing.
  return html`<input class="ord-input" name=${name} type=${numeric ? "tel" : "text"} inputmode=${numeric ? "numeric" : nothing}
    placeholder=${hint} autocomplete="off" .value=${live(value)} @input=${(e: Event) => act.entry(name, valueOf(e))} />`;
}

/** The order form: deal, unit price, quantity stepper, total, mobile number, recipient, submit. */
export function orderForm(v: OrderFormView, act: OrderFormActions): TemplateResult {
  return html`<form class="ord" ?hidden=${!v.shown} @submit=${(e: Event) => e.preventDefault()}>
    <h2 class="ord-subject" ${serverMarkup(v.subject, {})}></h2>
    <div class="ord-row"><span class="ord-label">单价</span><span class="ord-value"><b class="ord-price">${v.price}</b>元</span></div>
    <div class="ord-row">
      <span class="ord-label">数量</span>
      <span class="ord-stepper">
        <button type="button" class=${v.minusOff ? "ord-step tap-target ord-minus is-off" : "ord-step tap-target ord-minus"} aria-disabled=${v.minusOff ? "true" : "false"}
          aria-label="减少" @click=${() => act.step(-1)}>-</button>
        <input class="ord-num" name="num" type="text" inputmode="numeric" aria-label="数量" autocomplete="off"
          .value=${live(v.qtyText)} @input=${(e: Event) => act.quantity(valueOf(e))} />
        <button type="button" class=${v.plusOff ? "ord-step tap-target ord-plus is-off" : "ord-step tap-target ord-plus"} aria-disabled=${v.plusOff ? "true" : "false"}
          aria-label="增加" @click=${() => act.step(1)}>+</button>
      </span>
    </div>
    <div class="ord-row"><span class="ord-label">总价</span><span class="ord-value"><b class="ord-total">${v.allprice}</b>元</span></div>
    <label class="ord-row"><span class="ord-label">手机号</span>${entry("mobile", v.mobile, "填写你的手机号码", act, true)}</label>
    ${v.delivery
      ? html`<div class="ord-delivery">
          <button type="button" class="ord-book" @click=${() => act.addressBook()}>选择收货地址</button>
          <label class="ord-row"><span class="ord-label">收件人</span>${entry("realname", v.realname, "请填写收件人姓名", act)}</label>
          <label class="ord-row"><span class="ord-label">收货地址</span>${entry("address", v.address, "请填写详细地址", act)}</label>
        </div>`
      : nothing}
    <button type="button" class="btn-block ord-submit" @click=${(e: Event) => act.submit(tapped(e))}>提交订单</button>
  </form>`;
}

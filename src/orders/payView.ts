import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { headerBar } from "../kit/shell";
import type { PayChoice } from "./payMethods";
import { type Control, tapped } from "../kit/request";

/** What the payment screen shows; the screen owns the values and the taps. */
export interface PayView {
  /** Whether the screen shows its own header (not when a shell holds it). */
  header: boolean;
  /** False until the order has been loaded. */
  shown: boolean;
  subject: string;
  danprice: string;
  num: string;
  price: string;
  rmb: string;
  showBalance: boolean;
  useBalance: boolean;
  owed: string;
  showMethods: boolean;
  showHdfk: boolean;
  /** Whether Alipay is offered. */
  showAlipay: boolean;
  /** Whether WeChat Pay is offered. */
  showWechat: boolean;
  /** Said in place of the ways to pay when none is offered for what the balance leaves; empty otherwise. */
  shortfall: string;
  choice: PayChoice;
}

export interface PayActions {
  back(): void;
  /** A tap on the balance row, with the checkbox as it is now. */
  balanceRow(ticked: boolean): void;
  choose(choice: PayChoice): void;
  pay(control: Control | null): void;
}

const ticked = (e: Event): boolean =>
  (e.currentTarget as HTMLElement).querySelector<HTMLInputElement>('input[name="tuanuseyuepay"]')?.checked ?? false;

function method(v: PayView, act: PayActions, choice: PayChoice, name: string, note: string): TemplateResult {
  return html`<label class="pay-method">
    <input type="radio" name="paytype" value=${choice} .checked=${live(v.choice === choice)} @change=${() => act.choose(choice)} />
    <span class="pay-method-text"><b>${name}</b><small>${note}</small></span>
  </label>`;
}

/** The payment screen: the order, the settlement with the balance, the ways to pay and "确认支付". */
export function payView(v: PayView, act: PayActions): TemplateResult {
  return html`${v.header ? headerBar({ title: "订单支付", onBack: () => act.back() }) : nothing}
    <div class="pay" ?hidden=${!v.shown}>
      <section class="pay-block">
        <h2 class="pay-subject">${v.subject}</h2>
        <p class="pay-line">单价：<b class="pay-price">${v.danprice}</b>元</p>
        <p class="pay-line">数量：<span>${v.num}</span></p>
      </section>
      <h3 class="pay-heading">结算信息</h3>
      <section class="pay-block">
        <div class="pay-row"><span>总价</span><span><b class="pay-price">${v.price}</b>元</span></div>
        ${v.showBalance
          ? html`<div class="pay-row pay-balance" @click=${(e: Event) => act.balanceRow(ticked(e))}>
              <span>我的余额</span>
              <span>${v.rmb}元 <input type="checkbox" name="tuanuseyuepay" aria-label="使用余额支付" .checked=${live(v.useBalance)} /></span>
            </div>`
          : nothing}
        <div class="pay-row"><span>还需支付</span><span><b class="pay-price pay-owed">${v.owed}</b>元</span></div>
      </section>
      <section class="pay-methods" ?hidden=${!v.showMethods}>
        <h3 class="pay-heading">请选择支付方式</h3>
        <div class="pay-block">
          <div class="pay-hdfk" ?hidden=${!v.showHdfk}>${method(v, act, "hdfk", "货到付款", "免在线支付，货到付款。")}</div>
          ${v.showAlipay ? method(v, act, "alipay", "支付宝支付", "支付宝余额和各个银行卡快捷支付") : nothing}
          ${v.showWechat ? method(v, act, "wechat", "微信支付", "微信零钱和银行卡支付") : nothing}
          ${v.shortfall ? html`<p class="pay-shortfall" role="status">${v.shortfall}</p>` : nothing}
        </div>
      </section>
      <button type="button" class="btn-block pay-submit" @click=${(e: Event) => act.pay(tapped(e))}>确认支付</button>
    </div>`;
}

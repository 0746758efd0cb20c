import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { AnswerOf } from "../api/endpoint";
import type { OrderLine, takeoutEndpoints } from "../api/takeout";
import { text } from "../kit/rows";
import { feeLines } from "./orderLines";
import { stepper } from "./stepper";
import { type Control, tapped } from "../kit/request";

/** How the order is paid: "cod" at the door, "yue" from the balance. */
export type PayWay = "cod" | "yue";

/** A dish line of the form: it stays in the form at 0 portions, so it can be chosen again. */
export type FormLine = Pick<OrderLine, "id" | "name" | "price">;

type Entry = "realname" | "address" | "mobile" | "remark";

export interface OrderFormView extends Record<Entry, string> {
  sname: string;
  lines: readonly FormLine[];
  count(dish: string): number;
  /** The server's pricing; null until it came (or when it refused). */
  quote: NonNullable<AnswerOf<typeof takeoutEndpoints.price>> | null;
  pricing: boolean;
  pay: PayWay;
  /** False outside the restaurant's ordering hours: the notice says when it opens. */
  open: boolean;
}

export interface OrderFormActions {
  step(dish: string, by: 1 | -1): void;
  entry(name: Entry, value: string): void;
  choosePay(way: PayWay): void;
  addressBook(): void;
  submit(control: Control | null): void;
  back(): void;
}

const valueOf = (e: Event): string => (e.target as HTMLInputElement).value;

function input(name: Entry, label: string, value: string, act: OrderFormActions, hint = "", type = "text"): TemplateResult {
  return html`<label class="wmo-input"><span>${label}</span><input name=${name} type=${type} placeholder=${hint} autocomplete="off"
    .value=${live(value)} @input=${(e: Event) => act.entry(name, valueOf(e))} /></label>`;
}

/** The order form: "送至", "备注", "餐品确认-" with the fees and the total, the way to pay, the notice and the buttons. */
export function orderFormView(v: OrderFormView, act: OrderFormActions): TemplateResult {
  const q = v.quote;
  const cod = v.pay === "cod";
  return html`<form class="wmo" @submit=${(e: Event) => e.preventDefault()}>
    <h3 class="wmo-head">送至<button type="button" class="wmo-book" @click=${() => act.addressBook()}>选择收货地址</button></h3>
    <div class="wmo-block">
      ${input("realname", "姓名：", v.realname, act)}${input("address", "地址：", v.address, act)}${input("mobile", "手机：", v.mobile, act, "", "tel")}
    </div>
    <h3 class="wmo-head">备注</h3>
    <div class="wmo-block">${input("remark", "", v.remark, act, "在这里留言")}</div>
    <h3 class="wmo-head">餐品确认-<span class="wmo-sname">${v.sname}</span></h3>
    <div class="wmo-block wmo-dishes">
      ${v.lines.map((l) => html`<div class="wmo-line" data-dish=${l.id}>
        <span class="wmo-line-name">${l.name}</span><span class="wmo-line-price">¥${l.price}</span>${stepper(v.count(l.id), (by) => act.step(l.id, by))}
      </div>`)}
      ${q ? feeLines(q, "总价") : nothing}
      ${v.pricing ? html`<p class="wmo-pricing">正在计算价格...</p>` : nothing}
    </div>
    <h3 class="wmo-head">支付方式</h3>
    <div class="wmo-block wmo-pay">
      <label><input type="radio" name="paytype" value="cod" .checked=${live(cod)} @change=${() => act.choosePay("cod")} />货到付款</label>
      <label><input type="radio" name="paytype" value="yue" .checked=${live(!cod)} @change=${() => act.choosePay("yue")} />余额支付<span class="wmo-rmb">(账户余额:¥${text(q?.rmb ?? "0")})</span></label>
    </div>
    ${v.open
      ? nothing
      : html`<div class="wmo-notice"><b>重要提示</b>
          <p>目前商家尚未营业，您的订单将在商家开始营业后第一时间处理(商家开始营业时间${text(q?.opens)}),给您带来的不便，敬请谅解</p></div>`}
    <button type="button" class="btn-block wmo-submit" @click=${(e: Event) => act.submit(tapped(e))}>提交订单</button>
    <p class="wmo-or">或</p>
    <p class="wmo-back"><button type="button" class="wmo-back-link" @click=${() => act.back()}>返回加菜</button>(已点菜品会保留)</p>
    <p class="wmo-close">${cod
      ? "您点击“提交订单”按钮后，餐厅会尽快准备餐品并配送，送到后请当面付款。"
      : "您点击“提交订单”按钮后，订单金额将从您的账户余额中扣除，餐厅会尽快准备餐品并配送。"}</p>
  </form>`;
}

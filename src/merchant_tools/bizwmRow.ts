import { html, nothing, type TemplateResult } from "lit-html";
import type { HandledOrderRecord, NextStep } from "../api/merchantTools";
import type { Wire } from "../api/endpoint";
import { type Control, tapped } from "../kit/request";
import { text } from "../kit/rows";

/** A takeout order of the restaurant's lists, as it came over the wire. */
export type HandledRecord = Wire<typeof HandledOrderRecord>;

/** What a row's buttons do; each gets the order's id and the tapped button (disabled while its request runs). */
export interface RowActions {
  accept(oid: string, control: Control | null): void;
  reject(oid: string, control: Control | null): void;
  step(oid: string, to: NextStep, control: Control | null): void;
}

/** The step that follows each step the restaurant moves on from, and its button's caption. */
export const NEXT: Readonly<Record<string, readonly [NextStep, string]>> = {
  accepted: ["preparing", "制作中"],
  preparing: ["delivering", "配送中"],
  delivering: ["delivered", "已送达"],
};

/** The buttons of a row: accept and reject while the order waits, then the next step. */
function buttons(o: HandledRecord, oid: string, actions: RowActions): TemplateResult | typeof nothing {
  const step = text(o.step);
  if (step === "new") {
    return html`<div class="bizwm-actions">
      <button type="button" class="bizwm-reject" @click=${(e: Event) => actions.reject(oid, tapped(e))}>拒单</button>
      <button type="button" class="bizwm-accept" @click=${(e: Event) => actions.accept(oid, tapped(e))}>接单</button>
    </div>`;
  }
  const next = NEXT[step];
  if (!next) return nothing;
  return html`<div class="bizwm-actions">
    <button type="button" class="bizwm-next" @click=${(e: Event) => actions.step(oid, next[0], tapped(e))}>${next[1]}</button>
  </div>`;
}

/** A row of the restaurant's lists: time and state, the dishes, total and pay type, the delivery, the buttons. */
export function handledRow(o: HandledRecord, actions: RowActions): TemplateResult {
  const oid = text(o.oid);
  const prep = Number(o.prep) > 0 ? html`<span class="bizwm-prep">备餐${text(o.prep)}分钟</span>` : nothing;
  return html`<article class="bizwm-row" data-oid=${oid}>
    <p class="bizwm-head"><span class="bizwm-time">${text(o.dateline)}</span>${prep}<span class="bizwm-state">${text(o.state)}</span></p>
    <p class="bizwm-dishes">${text(o.dishes)}</p>
    <p class="bizwm-money"><span class="bizwm-total">¥${text(o.total)}</span><span class="bizwm-pay">${text(o.pay)}</span></p>
    <p class="bizwm-address">${text(o.realname)} ${text(o.mobile)}<br />${text(o.address)}</p>
    ${text(o.remark) !== "" ? html`<p class="bizwm-remark">备注：${text(o.remark)}</p>` : nothing}
    ${text(o.reason) !== "" ? html`<p class="bizwm-reason">拒单原因：${text(o.reason)}</p>` : nothing}
    ${buttons(o, oid, actions)}
  </article>`;
}

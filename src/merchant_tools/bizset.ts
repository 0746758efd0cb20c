/*
 * Shows an owner's restaurants as cards and sends two kinds of change: an open or rest switch that
 * posts on the tap, and a form whose four entries post together. The view reads `shops`, which
 * `load` fills from the server and then redraws. Both changes go through `send`, stop unless
 * `ownerDone` passes the answer, show a toast and call `load` again, so what is drawn afterwards
 * comes from a new answer and not from a local edit.
 */
import "../kit/forms.css";
import "./merchant_tools.css";
import { html, nothing } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { shopToolEndpoints as E } from "../api/shopTools";
import { rnd } from "../kit/api";
import { type Control, ask, requester, tapped } from "../kit/request";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { RESULT_TOAST } from "../kit/toasts";
import { ownerDone } from "./merchantScreens";

/**
 * One restaurant, taken from the endpoint's own answer type: both the answer and its `shops` may
 * be absent, so each is stripped of null before the element type is picked.
 */
type Shop = NonNullable<NonNullable<AnswerOf<typeof E.settings>>["shops"]>[number];

/**
 * The shop's takeout settings ("店铺设置"), for the owner, one card per restaurant: takeout taking
 * orders or resting now ("暂停接单" / "开始接单", at once), and the ordering hours, delivery fee and
 * minimum order, saved together. The server judges every entry; the next order is priced by them.
 */
export const bizset = screen("bizset", (ctx) => {
  const { toast } = ctx.platform;
  // Null means no answer yet, and the view then draws the header alone; an empty array means the
  // server named no restaurant, and the view says so.
  let shops: Shop[] | null = null;
  const send = requester(ctx, { spinner: "正在提交", failure: "alert" });

  async function load(): Promise<void> {
    const asked = await ask(ctx, () => ctx.api.call(E.settings, { rnd: rnd() }));
    // Any early return leaves `shops` as it was, so a failed reload keeps the cards already drawn.
    if (!asked.ok || ctx.disposed || !(await ownerDone(ctx, "bizset", asked.answer))) return;
    shops = asked.answer?.shops ?? [];
    ctx.render();
  }

  async function setOpen(s: Shop, open: boolean, control: Control | null): Promise<void> {
    // `open` is the state wanted, not the present one: a resting restaurant posts "1", one taking
    // orders posts "0".
    const asked = await send(() => ctx.api.call(E.takeoutOpen, { rid: text(s.rid), open: open ? "1" : "0" }), { control });
    if (!asked.ok || !(await ownerDone(ctx, "bizset", asked.answer))) return;
    toast.show(open ? "已开始接单" : "已暂停接单", RESULT_TOAST);
    await load();
  }

  async function save(s: Shop, event: Event): Promise<void> {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // Read before the first await, because an event's `currentTarget` is null once its dispatch
    // has ended.
    const form = event.currentTarget as HTMLFormElement;
    // Looks inside the submitted form only, since every card repeats the same four input names; a
    // name that `card` does not draw would throw here.
    const value = (name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value.trim();
    const fields = { rid: text(s.rid), opens: value("opens"), closes: value("closes"), fee: value("fee"), minimum: value("minimum") };
    const asked = await send(() => ctx.api.call(E.saveSettings, fields), { control: form.querySelector("button") });
    if (!asked.ok || !(await ownerDone(ctx, "bizset", asked.answer))) return;
    toast.show("已保存", RESULT_TOAST);
    await load();
  }

  // lit-html writes `.value` only when the bound value differs from the one it last wrote, so a
  // redraw after another card's change leaves half-typed text here alone.
  const field = (label: string, name: string, value: unknown, unit: string, kind: "time" | "money") => html`<label class="auth-row">
    <span class="auth-label">${label}</span>
    <input class="auth-input" name=${name} .value=${text(value)} inputmode=${kind === "money" ? "decimal" : "numeric"}
      placeholder=${kind === "time" ? "HH:MM" : "0"} autocomplete="off" /><span class="bizset-unit">${unit}</span>
  </label>`;

  const card = (s: Shop) => {
    // Both 1 and "1" count as closed; a missing value becomes NaN and shows the restaurant as
    // open.
    const closed = Number(s.closed) === 1;
    return html`<article class="bizwm-row bizset-shop" data-rid=${text(s.rid)}>
      <p class="bizwm-head"><span>${text(s.name)}</span>
        <span class=${closed ? "bizwm-state bizset-closed" : "bizwm-state bizset-open"}>${closed ? "商家休息中" : "接单中"}</span></p>
      <div class="bizwm-actions">
        <button type="button" class=${closed ? "bizwm-accept bizset-switch" : "bizset-switch"}
          @click=${(e: Event) => void setOpen(s, closed, tapped(e))}>${closed ? "开始接单" : "暂停接单"}</button>
      </div>
      <form class="auth-form bizset-form" @submit=${(e: Event) => void save(s, e)}>
        ${field("开始营业", "opens", s.opens, "", "time")}
        ${field("结束营业", "closes", s.closes, "", "time")}
        ${field("配送费", "fee", s.fee, "元", "money")}
        ${field("起送价", "minimum", s.minimum, "元", "money")}
        <button type="submit" class="btn-block bizset-save">保存</button>
        <p class="biz-note">开始与结束相同为全天营业；结束早于开始为营业至次日。</p>
      </form>
    </article>`;
  };

  return {
    view: () => html`<div class="bizwm bizset">
      ${headerBar({ title: "店铺设置", onBack: () => void ctx.close() })}
      ${shops === null ? nothing : shops.length === 0 ? html`<p class="bizdz-empty">本店没有外卖餐厅</p>` : shops.map(card)}
    </div>`,
    init() {
      void load();
    },
  };
});

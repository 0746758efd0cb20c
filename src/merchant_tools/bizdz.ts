/*
 * Shows one day's table bookings and sends the merchant's decision on each. The chosen day and its
 * bookings live in the screen's closure: load fills them and renders, and the view only reads
 * them. Confirm, decline and no-show each send their request and hand the outcome to one common
 * handler, which loads the day again, so the rows show the server's state and are never edited
 * locally. Both loading and deciding turn to the login when the answer says the session is gone.
 */
import "./merchant_tools.css";
import { html, nothing, type TemplateResult } from "lit-html";
import type { AnswerOf, Wire } from "../api/endpoint";
import { DECLINE_REASONS, type HandledReservationRecord, type ReservationDay, merchantToolEndpoints as E } from "../api/merchantTools";
import { rnd } from "../kit/api";
import { type Control, ask, requester, tapped } from "../kit/request";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { merchantLoggedOut, merchantTabs } from "./merchantScreens";
import { headerBar } from "../kit/shell";

type Booking = Wire<typeof HandledReservationRecord>;
type StepAnswer = AnswerOf<typeof E.confirmReservation>;
/**
 * The value sent to the server with its tab caption, in tab order.
 */
const DAYS: ReadonlyArray<readonly [ReservationDay, string]> = [["today", "今天"], ["tomorrow", "明天"]];

/**
 * The restaurant's table reservations ("订座") of one day, today or tomorrow, by time: a waiting booking
 * is confirmed or declined (for a reason of `DECLINE_REASONS`), a confirmed one whose time has passed may
 * be marked a no-show. The server acts for the merchant of the session; when that session is gone the
 * merchant logs in again.
 */
export const bizdz = screen("bizdz", (ctx) => {
  const { dialogs } = ctx.platform;
  let day: ReservationDay = "today";
  // Null means no answer yet, an empty array a day without bookings; only the latter draws the
  // empty text.
  let bookings: Booking[] | null = null;
  const send = requester(ctx, { spinner: "正在提交", failure: "alert" });

  const loggedOut = (error: unknown): Promise<void> => merchantLoggedOut(ctx, "bizdz", error);

  async function load(): Promise<void> {
    const asked = await ask(ctx, () => ctx.api.call(E.reservationDay, { day, rnd: rnd() }));
    if (!asked.ok) return;
    // Number() takes 0 and "0" alike; a missing field becomes NaN and does not count as logged
    // out.
    if (Number(asked.answer?.islogin) === 0) return loggedOut(asked.answer?.error);
    bookings = asked.answer?.tuandata ?? [];
    ctx.render();
  }

  /** A step's answer: done or refused (told), the day is asked for again. */
  async function after(asked: Awaited<ReturnType<typeof send<StepAnswer>>>): Promise<void> {
    // A failed request ends here, with the list left as it was.
    if (!asked.ok) return;
    const answer = asked.answer;
    // Checked before ok, because an expired session also answers ok 0 and would otherwise only be
    // alerted.
    if (Number(answer?.islogin) === 0) return loggedOut(answer?.error);
    // Awaited, so the list is not redrawn until the merchant has dismissed the message. A refusal
    // reloads as well, since the booking may have been handled elsewhere meanwhile.
    if (Number(answer?.ok) !== 1) await dialogs.alert({ text: text(answer?.error) });
    if (!ctx.disposed) await load();
  }

  const confirm = async (did: string, control: Control | null) =>
    after(await send(() => ctx.api.call(E.confirmReservation, { did }), { control }));
  const noShow = async (did: string, control: Control | null) =>
    after(await send(() => ctx.api.call(E.noShowReservation, { did }), { control }));
  async function decline(did: string, control: Control | null): Promise<void> {
    const chosen = await dialogs.actionSheet({ title: "选择婉拒原因", cancel: "取消", buttons: [...DECLINE_REASONS] });
    // The sheet's result is used as an index into the same list that made its buttons; cancelling
    // matches no entry and gives undefined, so nothing is sent.
    const reason = DECLINE_REASONS[chosen];
    if (reason === undefined || ctx.disposed) return;
    await after(await send(() => ctx.api.call(E.declineReservation, { did, reason }), { control }));
  }

  function buttons(b: Booking, did: string): TemplateResult | typeof nothing {
    const [step, past] = [text(b.step), Number(b.past) === 1];
    // A waiting booking can be answered only until its time passes, a confirmed one marked only
    // afterwards. So waiting with past 0 gets two buttons, confirmed with past 1 gets one, and
    // waiting with past 1 or confirmed with past 0 gets none.
    if (step === "waiting" && !past) {
      return html`<div class="bizwm-actions">
        <button type="button" class="bizdz-decline" @click=${(e: Event) => void decline(did, tapped(e))}>婉拒</button>
        <button type="button" class="bizdz-confirm" @click=${(e: Event) => void confirm(did, tapped(e))}>确认</button>
      </div>`;
    }
    if (step === "confirmed" && past) {
      return html`<div class="bizwm-actions">
        <button type="button" class="bizdz-noshow" @click=${(e: Event) => void noShow(did, tapped(e))}>未到店</button>
      </div>`;
    }
    return nothing;
  }

  const row = (b: Booking) => {
    const did = text(b.did);
    return html`<article class="bizwm-row" data-did=${did}>
      <p class="bizwm-head"><span class="bizdz-time">${text(b.time)}</span><span>${text(b.people)}人</span><span class="bizwm-state">${text(b.state)}</span></p>
      <p class="bizwm-dishes">${text(b.sname)}</p>
      <p class="bizwm-address">${text(b.realname)} ${text(b.mobile)}</p>
      ${text(b.remark) !== "" ? html`<p class="bizwm-remark">备注：${text(b.remark)}</p>` : nothing}
      ${buttons(b, did)}
    </article>`;
  };

  const choose = (next: ReservationDay) => {
    if (next === day) return;
    day = next;
    // Cleared before the render, so the old day's rows do not stand under the new tab while its
    // answer is awaited.
    bookings = null;
    ctx.render();
    void load();
  };

  return {
    view: () => html`<div class="bizwm bizdz">
      ${headerBar({ title: "订座", onBack: () => void ctx.close() })}
      ${merchantTabs(DAYS, day, choose)}
      <div class="bizdz-list">${(bookings ?? []).map(row)}</div>
      ${bookings?.length === 0 ? html`<p class="bizdz-empty">暂时没有订座</p>` : nothing}
    </div>`,
    init() {
      void load();
    },
  };
});

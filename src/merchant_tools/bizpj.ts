/*
 * Lists the merchant's ratings page by page and lets the merchant write or change a reply to each.
 * The paged list requests the records and draws them with the row template into a container the
 * view leaves empty, while the screen's own render draws the title bar and tabs around it. A saved
 * reply is written to the record and straight into its row, without a reload. Both the list's
 * answers and the reply's lead to the login when the session is gone.
 */
import "./merchant_tools.css";
import { html } from "lit-html";
import type { Wire } from "../api/endpoint";
import { type MerchantRatingRecord, REPLY_MAX, merchantToolEndpoints as E } from "../api/merchantTools";
import { rnd } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { pictureTap } from "../kit/ratings";
import { requester } from "../kit/request";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { merchantLoggedOut, merchantTabs } from "./merchantScreens";
import { headerBar } from "../kit/shell";

type Filter = "" | "unanswered";
/**
 * The empty filter value stands for all ratings and is sent as it is.
 */
const FILTERS: ReadonlyArray<readonly [Filter, string]> = [["", "全部"], ["unanswered", "未回复"]];
type Rating = Wire<typeof MerchantRatingRecord>;

/** The score as a whole number of stars, 0 to 5. */
const starsOf = (score: unknown): number => Math.max(0, Math.min(5, Math.round(Number(score) || 0)));

/**
 * The ratings of the merchant and its deals ("评价"), newest first (or the unanswered alone): each with
 * its score, text and pictures, and the merchant's reply ("已回复" with "修改") or the form to write one.
 * Every text is shown as text. The server acts for the merchant of the session; when that session is gone
 * the merchant logs in again.
 */
export const bizpj = screen("bizpj", (ctx) => {
  const { dialogs } = ctx.platform;
  let filter: Filter = "";
  // Returns a function, so the element is looked up when the list needs it and not here, where the
  // view has not been drawn yet.
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const send = requester(ctx, { spinner: "正在提交", failure: "alert" });

  const loggedOut = (error: unknown): Promise<void> => merchantLoggedOut(ctx, "bizpj", error);

  /** Shows the row's reply (and "修改") or its form. */
  const editing = (row: Element, on: boolean) => {
    // Reply and form are switched as a pair, so exactly one of them shows, as in the row's first
    // drawing.
    row.querySelector<HTMLElement>(".bizpj-replied")!.hidden = on;
    row.querySelector<HTMLElement>(".bizpj-form")!.hidden = !on;
  };

  async function save(r: Rating, event: Event): Promise<void> {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // Taken before the first await: the event's currentTarget is null once its dispatch has ended.
    const form = event.currentTarget as HTMLFormElement;
    const row = form.closest(".bizpj-row")!;
    const reply = form.querySelector("textarea")!.value;
    const asked = await send(() => ctx.api.call(E.replyRating, { rid: text(r.rid), reply }), { control: form.querySelector("button") });
    if (!asked.ok) return;
    const answer = asked.answer;
    // The session comes first, as an expired one also answers ok 0.
    if (Number(answer?.islogin) === 0) return loggedOut(answer?.error);
    // Returning here leaves the form open with the merchant's text still in it.
    if (Number(answer?.ok) !== 1) return void dialogs.alert({ text: text(answer?.error) });
    // Kept on the record too, should the list draw this row again.
    r.reply = reply.trim();
    // Set as textContent, so markup typed into a reply stays plain text.
    row.querySelector(".bizpj-reply-text")!.textContent = r.reply;
    editing(row, false);
  }

  const row = (r: Rating) => {
    const replied = text(r.reply) !== "";
    // Anything but an array counts as no pictures, and blank addresses are dropped so that no
    // empty image is drawn.
    const pictures = Array.isArray(r.pictures) ? r.pictures.map(text).filter((src) => src !== "") : [];
    // Filled and hollow stars add up to five: a score of 4 gives four and one, a missing score
    // none and five. The bounds kept by starsOf matter here, as repeat throws on a negative count.
    return html`<article class="bizpj-row" data-rid=${text(r.rid)}>
      <p class="bizpj-head"><span class="bizpj-stars" aria-label=${`评分${starsOf(r.score)}`}>${"★".repeat(starsOf(r.score))}${"☆".repeat(5 - starsOf(r.score))}</span>
        <span>${text(r.username)}</span><span class="bizpj-date">${text(r.date)}</span></p>
      <p class="bizpj-subject">${text(r.subject)}</p>
      <p class="bizpj-text">${text(r.content)}</p>
      ${pictures.length > 0 ? html`<div class="bizpj-pics" @click=${pictureTap(ctx)}>
        ${pictures.map((src) => html`<img class="bizpj-pic" src=${src} alt="" />`)}</div>` : ""}
      <div class="bizpj-replied" ?hidden=${!replied}>
        <span class="bizpj-done">已回复</span><p class="bizpj-reply-text">${text(r.reply)}</p>
        <button type="button" class="bizpj-edit" @click=${(e: Event) => editing((e.currentTarget as Element).closest(".bizpj-row")!, true)}>修改</button>
      </div>
      <form class="bizpj-form" ?hidden=${replied} @submit=${(e: Event) => void save(r, e)}>
        <textarea class="bizpj-input" maxlength=${REPLY_MAX} placeholder="回复这条评价" .value=${text(r.reply)}></textarea>
        <button type="submit" class="bizpj-send">回复</button>
      </form>
    </article>`;
  };

  const list = pagedList(ctx, {
    container: part(".bizpj-list"),
    empty: part(".bizpj-empty"),
    // Reads the filter anew for each page, so a refresh after a tab change asks with the new one.
    request: (page) => ctx.api.call(E.merchantRatings, { filter, page: String(page), rnd: rnd() }),
    count: (answer) => answer?.tuanno,
    records: (answer) => answer?.tuandata,
    row,
    onAnswer(answer) {
      if (Number(answer?.islogin) === 0) void loggedOut(answer?.error);
    },
  });

  const choose = (next: Filter) => {
    if (next === filter) return;
    // Must be set before the refresh, whose request reads it; the render only moves the tab mark,
    // and the rows change with the refreshed list.
    filter = next;
    ctx.render();
    void list.refresh();
  };

  return {
    view: () => html`<div class="bizwm bizpj">
      ${headerBar({ title: "评价", onBack: () => void ctx.close() })}
      ${merchantTabs(FILTERS, filter, choose)}
      <div class="bizpj-list"></div>
      ${emptyState({ text: "暂时没有评价", className: "bizpj-empty" })}
    </div>`,
    init() {
      void list.start();
    },
  };
});

/*
 * Shows the orders to rate under two tabs that share one list. Choosing a tab sets status and
 * refreshes the list; the request reads status, and its answer, once in, becomes shown, from which
 * the tabs draw their highlight and counts. The highlight therefore follows the loaded answer, not
 * the tap.
 */
import "./lists.css";
import { html } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { orderEndpoints } from "../api/orders";
import { rnd } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { picture, text } from "../kit/rows";
import { screen } from "../kit/screen";
import { serverMarkup } from "../kit/serverMarkup";
import { openCouponRating } from "./orderShared";

type RateAnswer = NonNullable<AnswerOf<typeof orderEndpoints.rateList>>;

/** An answer with the tab it was asked for, so a late answer selects its own tab. */
interface Loaded {
  status: number;
  answer: RateAnswer | null;
}

/**
 * Each answer is read for both counts, so one load labels both tabs: norateno 3 and ratedno 5 give
 * "待评价(3)" and "已评价(5)".
 */
const TABS = [
  { status: 0, title: "待评价", count: (a: RateAnswer) => a.norateno },
  { status: 1, title: "已评价", count: (a: RateAnswer) => a.ratedno },
] as const;

/** The orders to rate (older list): two tabs, each load replacing the rows; every row opens its rating form. */
export const notratlist = screen("notratlist", (ctx) => {
  let status = 0;
  // Null until the first answer arrives; until then neither tab is selected and no counts show.
  let shown: Loaded | null = null;
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;

  const list = pagedList(ctx, {
    container: part(".rate-list"),
    empty: part(".rate-empty"),
    request: async (): Promise<Loaded> => {
      // Copied before the await, because a tap can change status meanwhile: a request begun for
      // tab 0 still returns status 0 after tab 1 was chosen.
      const asked = status;
      const answer = await ctx.api.call(orderEndpoints.rateList, { status: String(asked), rnd: rnd() });
      return { status: asked, answer };
    },
    // The answer may be null, in which case count and records are both undefined.
    count: (loaded) => loaded.answer?.rateno,
    records: (loaded) => loaded.answer?.ratedata,
    // The tap handler sits on the button alone. The time, money and best lines go through
    // serverMarkup, the other fields through text.
    row: (record) => html`<article class="rate-row">
      ${picture(text(record.thumb), text(record.subject), 1, "rate-pic")}
      <div class="rate-body">
        <p class="rate-subject">${text(record.subject)}</p>
        <p class="rate-muted">使用时间：${text(record.updatedate)}</p>
        <p class="rate-muted"><span ${serverMarkup(record.posttime, {})}></span><span ${serverMarkup(record.fanmoneystr, {})}></span></p>
        <p class="rate-best" ${serverMarkup(record.beststr_new, {})}></p>
      </div>
      <button type="button" class="rate-go" @click=${() => void openCouponRating(ctx, text(record.id))}>评价</button>
    </article>`,
    pictureClass: "rate-pic",
    ratio: 1,
    pull: false,
    // A plain variable triggers no redraw, so the render call is needed to update the tabs. The
    // list container has no bindings in the template, so lit-html leaves its rows in place.
    onAnswer(loaded) {
      shown = loaded;
      ctx.render();
    },
  });

  // The status must be set before the refresh, since the request reads it when it starts.
  const choose = (next: number) => {
    status = next;
    void list.refresh();
  };

  return {
    view: () => html`<div class="rate-screen">
      <div class="rate-tabs" role="tablist">
        ${TABS.map((tab) => {
          const selected = shown?.status === tab.status;
          const count = shown?.answer ? `(${text(tab.count(shown.answer))})` : "";
          return html`<button type="button" role="tab" class=${selected ? "rate-tab rate-tab-on" : "rate-tab"}
            aria-selected=${selected ? "true" : "false"} @click=${() => choose(tab.status)}>${tab.title}${count}</button>`;
        })}
      </div>
      <div class="rate-list"></div>
      ${emptyState({ text: "您还没有消费评价", className: "rate-empty" })}
    </div>`,
    // Without pull gestures the list leaves the page still; the kit just loads page 1.
    bounce: false,
    list,
  };
});

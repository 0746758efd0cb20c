/*
 * Pages the user's ratings through `pagedList` and keeps a head block above them. The same answers
 * serve both: the list takes its count and records from them, while `onAnswer` stores the answer
 * in `head` and renders the screen again.
 */
import "./aftersale.css";
import { html, nothing } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { ratingEndpoints } from "../api/ratings";
import { rnd } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { myRatingRow } from "./ratingRows";

type Answer = AnswerOf<typeof ratingEndpoints.myRatings>;

/** The user's ratings ("我的评价"): the head block with picture, name and number of ratings, then the ratings page by page. */
export const votes = screen("votes", (ctx) => {
  // Null hides the head block until an answer has come in.
  let head: NonNullable<Answer> | null = null;
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const list = pagedList<Answer, NonNullable<NonNullable<Answer>["ratedata"]>[number]>(ctx, {
    container: part(".votes-list"),
    empty: part(".votes-empty"),
    request: (page) => ctx.api.call(ratingEndpoints.myRatings, { page: String(page), rnd: rnd() }),
    count: (answer) => answer?.rateno,
    records: (answer) => answer?.ratedata,
    row: (record) => myRatingRow(ctx, record, true),
    // The answer replaces `head` whole; a null one becomes an empty object, which still counts as
    // set, so the block appears without its data.
    onAnswer(answer) {
      head = answer ?? {};
      ctx.render();
    },
  });
  return {
    // The list container holds no template expressions, so rendering again for the head leaves the
    // rows inside it alone.
    view: () => html`<div class="aftersale votes-screen">
      ${head ? html`<div class="votes-head">
        <img class="votes-avatar" src=${text(head.avatar)} alt="" />
        <span class="votes-uname">${text(head.uname)}</span><span class="votes-count">评价 ${text(head.count)}</span>
      </div>` : nothing}
      <div class="votes-list"></div>
      ${emptyState({ text: "暂无此信息", className: "votes-empty" })}
    </div>`,
    list,
  };
});

import "./aftersale.css";
import { html } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import { rnd } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { serverMarkup } from "../kit/serverMarkup";
import { pictureTap } from "../kit/ratings";
import { stars } from "./ratingRows";

/**
 * All ratings of a deal (`tid`) or of a merchant (`sid`), newest first, page by page: the rater, stars,
 * date, text, pictures (in the picture viewer) and the merchant's reply.
 */
export const pingjialist = screen("pingjialist", (ctx) => {
  const tid = ctx.query.get("tid") ?? "";
  const sid = ctx.query.get("sid") ?? "";
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const list = pagedList(ctx, {
    container: part(".votes-list"),
    empty: part(".votes-empty"),
    request: (page) => ctx.api.call(catalogueEndpoints.ratings, { ...(tid ? { tid } : { sid }), page: String(page), rnd: rnd() }),
    // `rateno` is the total; a page past the last brings no rows.
    count: (answer) => (Array.isArray(answer?.ratedata) ? answer.ratedata.length : 0),
    records: (answer) => answer?.ratedata,
    row: (r) => html`<article class="vote-row">
      <p class="vote-meta"><span class="vote-sname"><img class="votes-avatar" src=${text(r.avatar)} alt="" loading="lazy" />
        ${text(r.username)} <small>${text(r.dengji)}</small></span><span>${text(r.date)}</span></p>
      <p>${stars(r.perbest)}</p>
      <p class="vote-text">${text(r.content)}</p>
      <div class="vote-pics" ${serverMarkup(r.pictures, {})} @click=${pictureTap(ctx)}></div>
      <div class="vote-reply-box" ${serverMarkup(r.reply, {})}></div>
    </article>`,
  });
  return {
    view: () => html`<div class="aftersale votes-screen">
      <div class="votes-list"></div>
      ${emptyState({ text: "暂无评价", className: "votes-empty" })}
    </div>`,
    list,
  };
});

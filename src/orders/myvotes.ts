/*
 * Shows the user's ratings page by page: the paged list requests a page, takes the count and the
 * rows from separate fields of the answer and fills the container the view leaves empty.
 */
import "./aftersale.css";
import { html } from "lit-html";
import { ratingEndpoints } from "../api/ratings";
import { rnd } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { screen } from "../kit/screen";
import { myRatingRow } from "./ratingRows";

/** The older list of the user's ratings: the rows alone, with the merchant's reply. */
export const myvotes = screen("myvotes", (ctx) => {
  // Returns a getter instead of an element, because the list is built before the view exists in
  // the page.
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const list = pagedList(ctx, {
    container: part(".votes-list"),
    empty: part(".votes-empty"),
    request: (page) => ctx.api.call(ratingEndpoints.oldRatings, { page: String(page), rnd: rnd() }),
    count: (answer) => answer?.rateno,
    records: (answer) => answer?.ratedata,
    row: (record) => myRatingRow(ctx, record, true),
  });
  return {
    view: () => html`<div class="aftersale votes-screen">
      <div class="votes-list"></div>
      ${emptyState({ text: "暂时没有评价", className: "votes-empty" })}
    </div>`,
    list,
  };
});

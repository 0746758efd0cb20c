/*
 * Draws a row of a ratings list as a template from one rating record. Plain fields go through
 * `text`, while the pictures and the reply are markup from the server and go through
 * `serverMarkup`. The images inside that markup carry no listeners from the template, so one
 * listener on their container takes their taps.
 */
import "./aftersale.css";
import "./lists.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import type { Wire } from "../api/endpoint";
import type { MyRatingRecord } from "../api/ratings";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import { serverMarkup } from "../kit/serverMarkup";
import { pictureTap, starWidth } from "../kit/ratings";

export type MyRating = Wire<typeof MyRatingRecord>;

/** Five stars filled to a width ("80%"). */
export const stars = (width: unknown): TemplateResult => html`<span class="quan-stars" aria-label=${`评分${text(width)}`}>
  <span class="quan-stars-fill" style=${styleMap({ width: starWidth(width) })}></span></span>`;

/** A rating of the user's lists: the merchant line (opens the merchant), stars, text, date, pictures and the merchant's reply. */
export function myRatingRow(ctx: Pick<ScreenContext, "platform" | "open">, r: MyRating, withReply: boolean): TemplateResult {
  // With `withReply` set the reply box is drawn even for an empty reply; without it the box is
  // left out entirely.
  return html`<article class="vote-row">
    <p class="vote-sname" @click=${() => void ctx.open("seller_header", "seller_header", { sid: text(r.sid) })}>${text(r.sname)}</p>
    <p class="vote-meta">${stars(r.perbest)}<span>${text(r.date)}</span></p>
    <p class="vote-text">${text(r.content)}</p>
    <div class="vote-pics" ${serverMarkup(r.pictures, {})} @click=${pictureTap(ctx)}></div>
    ${withReply ? html`<div class="vote-reply-box" ${serverMarkup(r.reply, {})}></div>` : nothing}
  </article>`;
}

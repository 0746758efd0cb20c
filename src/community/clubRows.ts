import { html, type TemplateResult } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import type { communityEndpoints } from "../api/community";
import { serverMarkup } from "../kit/serverMarkup";
import { text } from "../kit/rows";
import type { Rect, Viewer } from "../platform/types";

/** A thread row of the lists (board threads, hot threads). */
export type ThreadRecord = NonNullable<NonNullable<AnswerOf<typeof communityEndpoints.threads>>["list"]>[number];
/** A thread or news answer, and one of its replies. */
export type ThreadAnswer = AnswerOf<typeof communityEndpoints.thread>;
export type ReplyRecord = NonNullable<NonNullable<ThreadAnswer>["reply"]>[number];

/** One thread: title with its mark, author, date, replies "/" views; a tap opens it. */
export function threadRow(record: ThreadRecord, open: (tid: string) => void): TemplateResult {
  return html`<div class="thread-row" role="link" tabindex="0" @click=${() => open(text(record.tid))}>
    <div class="thread-title"><i class=${`thread-mark ${text(record.ifupload)}`} aria-hidden="true"></i>${text(record.subject)}</div>
    <div class="thread-meta"><span class="thread-author">${text(record.author)}</span><span class="thread-date">${text(record.postdate)}</span>
      <span class="thread-counts">${text(record.replies)}/${text(record.hits)}</span></div>
  </div>`;
}

/** One reply or comment: avatar, author, floor, date, and its text as sanitised markup. */
export function replyBlock(record: ReplyRecord): TemplateResult {
  return html`<div class="reply">
    <img class="reply-face" src=${text(record.reply_face)} alt="" loading="lazy" />
    <div class="reply-body">
      <div class="reply-head"><span class="reply-author">${text(record.reply_author)}</span><span class="reply-floor">${text(record.reply_floor)}</span></div>
      <div class="reply-date">${text(record.reply_postdate)}</div>
      <div class="reply-content post-markup" ${serverMarkup(text(record.reply_content), {})}></div>
    </div>
  </div>`;
}

/** The full picture of a post's picture: `bigsrc` as the server names it, else the picture itself. */
const bigOf = (img: Element): string =>
  img.getAttribute("bigsrc") || img.getAttribute("data-bigsrc") || img.getAttribute("src") || "";

/**
 * A tap handler for a page of posts: a tap on a `clubimgpic` picture opens the viewer on every such
 * picture of the page, in page order, at the tapped one. One listener for the page, so a picture opens
 * the viewer once per tap however many pages came in.
 */
export function pictureTaps(page: () => HTMLElement, viewer: Viewer): (event: Event) => void {
  return (event) => {
    const target = event.target instanceof Element ? event.target.closest(".clubimgpic") : null;
    if (!target) return;
    const all = [...page().querySelectorAll(".clubimgpic")];
    viewer.show(all.map(bigOf), all.indexOf(target));
  };
}

/** The floating action bar over a window's bottom edge: 3 em high, its top 2.5 em above the window's end. */
export function navRect(headerEl: HTMLElement, viewportHeight: number): Rect {
  const bar = headerEl.querySelector(".header-bar") ?? headerEl;
  const em = parseFloat(bar.ownerDocument.defaultView?.getComputedStyle(bar).fontSize ?? "") || 16;
  const width = bar.getBoundingClientRect().width || headerEl.getBoundingClientRect().width;
  const rect: Rect = { left: 0, top: Math.round(viewportHeight - 2.5 * em), height: Math.round(3 * em) };
  // A window not laid out yet measures no width: the bar then fills the window's width.
  if (width > 0) rect.width = Math.round(width);
  return rect;
}

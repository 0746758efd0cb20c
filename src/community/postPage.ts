import { html, nothing, type TemplateResult } from "lit-html";
import type { ScreenContext } from "../kit/screen";
import { serverMarkup } from "../kit/serverMarkup";
import { text } from "../kit/rows";
import { type PagedList, pagedList } from "../kit/pagedList";
import { type ReplyRecord, type ThreadAnswer, pictureTaps, replyBlock } from "./clubRows";

export interface PostPageOptions {
  request(page: number): Promise<ThreadAnswer>;
  /** The head's author line; the news view shows no author label. */
  head(answer: NonNullable<ThreadAnswer>): TemplateResult;
  /** Extra content under the replies (the news view's comment button). */
  footer?(answer: NonNullable<ThreadAnswer> | null): TemplateResult | typeof nothing;
}

/** A post with its replies, page by page (the thread view and the news view). */
export interface PostPage {
  view(): TemplateResult;
  pages: PagedList;
  /** The answer of page 1, once it came. */
  head(): NonNullable<ThreadAnswer> | null;
  /** Shows a reply just posted: the last page again, then the pages after it, the last reply in view. */
  showNewReply(): Promise<void>;
}

/** The most pages that showing a new reply loads after the last one shown. */
const NEW_REPLY_PAGES = 20;

/**
 * The head (title, author line, the post as sanitised markup) from page 1, the replies page by page with
 * "点击加载更多精彩回复" after a full page, the bottom pull loading the next page and the top pull
 * reloading the head and page 1. A tap on a post's picture opens the viewer on every picture of the page.
 */
export function postPage(ctx: ScreenContext, options: PostPageOptions): PostPage {
  let head: NonNullable<ThreadAnswer> | null = null;
  let shown = false;
  const pages = pagedList(ctx, {
    container: () => ctx.el.querySelector<HTMLElement>(".post-replies")!,
    loadingText: "正在加载中...",
    endText: false,
    request: (page) => options.request(page),
    more: { text: "点击加载更多精彩回复", pageSize: (answer) => answer?.ps ?? 0 },
    count: (answer) => answer?.reply?.length ?? 0,
    records: (answer): ReplyRecord[] => answer?.reply ?? [],
    row: replyBlock,
    onAnswer(answer, page) {
      if (page === 1 && answer) head = answer;
      // Every page tells the reply count as it stands now.
      else if (head && answer?.replies !== undefined) head = { ...head, replies: answer.replies };
      shown = true;
    },
  });
  const taps = pictureTaps(() => ctx.el, ctx.platform.viewer);

  const view = () => html`<article class="post-page" ?hidden=${!shown} @click=${taps}>
    ${head
      ? html`<h2 class="post-title">${text(head.subject)}</h2>
        <div class="post-head"><img class="post-face" src=${text(head.face)} alt="" />${options.head(head)}</div>
        <div class="post-content post-markup" ${serverMarkup(text(head.content), {})}></div>
        <div class="post-replies-bar">大家的回复<span class="post-replies-count">共${text(head.replies)}条</span></div>`
      : nothing}
    <div class="post-replies"></div>
    ${pages.moreButton()}
    ${options.footer ? options.footer(head) : nothing}
    <div class="nav-space"></div>
  </article>`;
  const showNewReply = async () => {
    await pages.reloadLast();
    for (let i = 0; i < NEW_REPLY_PAGES && pages.more() && pages.state() === "idle" && !ctx.disposed; i++) await pages.load();
    const replies = ctx.el.querySelectorAll(".post-replies .reply");
    replies[replies.length - 1]?.scrollIntoView?.({ block: "center" });
  };
  return { view, pages, head: () => head, showNewReply };
}

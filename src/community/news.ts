import { html, nothing } from "lit-html";
import { communityEndpoints } from "../api/community";
import { kiro_club_post } from "../kit/common";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { postPage } from "./postPage";

/** A news item: headline, picture, date, text and the readers' comments, with the floating "评论". */
export const news = screen("news", (ctx) => {
  const tid = ctx.query.get("tid") ?? "";
  const page = postPage(ctx, {
    request: (n) => ctx.api.call(communityEndpoints.news, { tid, page: String(n) }),
    head: (answer) => html`<div class="post-author"><span class="post-author-name">${text(answer.author)}</span>
      <div class="post-date">${text(answer.postdate)}</div></div>`,
    // The comments are the replies of the item's own thread.
    footer: (answer) => answer?.tid
      ? html`<div class="club-float news-float"><button type="button" @click=${() => void kiro_club_post(ctx, 0, text(answer.tid), 0)}>评论</button></div>`
      : nothing,
  });
  return {
    view: page.view,
    list: page.pages,
    // Run by the posting form once a comment (a reply to the item's thread) is stored.
    commands: { replied: (to: string) => void (String(to) === text(page.head()?.tid) && page.showNewReply()) },
  };
});

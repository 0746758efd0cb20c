import { html } from "lit-html";
import { communityEndpoints } from "../api/community";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { postPage } from "./postPage";

/** A thread: its opening post and replies, page by page. */
export const thread = screen("thread", (ctx) => {
  const tid = ctx.query.get("tid") ?? "";
  const page = postPage(ctx, {
    request: (n) => ctx.api.call(communityEndpoints.thread, { tid, page: String(n) }),
    head: (answer) => html`<div class="post-author"><span class="post-author-name">${text(answer.author)}</span><span class="post-owner">楼主</span>
      <div class="post-date">${text(answer.postdate)}</div></div>`,
  });
  return {
    view: page.view,
    list: page.pages,
    commands: {
      loadthread: () => void page.pages.load(),
      // Run by the posting form once a reply to this thread is stored.
      replied: (to: string) => void (String(to) === tid && page.showNewReply()),
    },
  };
});

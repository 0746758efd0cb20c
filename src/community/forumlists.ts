/*
 * Fetches a board's threads through a paged list and draws each as a row whose tap opens the
 * thread. The block stays hidden until an answer has come, and the answer to page 1 also gives the
 * shell window its title, which starts out empty.
 */
import { html } from "lit-html";
import { communityEndpoints } from "../api/community";
import { pagedList } from "../kit/pagedList";
import { screen } from "../kit/screen";
import { type ThreadRecord, threadRow } from "./clubRows";
import { getthread } from "./openBoard";

/** A board's threads, page by page; the posting form reloads it through `refreshlist()`. */
export const forumlists = screen("forumlists", (ctx) => {
  const fid = ctx.query.get("fid") ?? "";
  // A missing p_type becomes 0 and a word becomes NaN. Neither is above 0, so the request then
  // carries no type, while p_type=3 sends type "3".
  const fixedType = Number(ctx.query.get("p_type"));
  let shown = false;
  const pages = pagedList(ctx, {
    container: () => ctx.el.querySelector<HTMLElement>(".thread-rows")!,
    loadingText: "正在火速加载中",
    endText: false,
    request: (page) => ctx.api.call(communityEndpoints.threads, {
      fid, page: String(page), rnd: String(Math.random()), ...(fixedType > 0 ? { type: String(fixedType) } : {}),
    }),
    more: { text: "点击加载更多帖子", pageSize: (answer) => answer?.ps ?? 0 },
    count: (answer) => answer?.list?.length ?? 0,
    records: (answer): ThreadRecord[] => answer?.list ?? [],
    row: (r) => threadRow(r, (tid) => void getthread(ctx, tid)),
    onAnswer(answer, page) {
      shown = true;
      if (page === 1) void ctx.exec("forumlilts_shell", "setboardname", answer?.boardname ?? "");
    },
  });
  return {
    view: () => html`<div class="thread-list" ?hidden=${!shown}>
      <div class="thread-rows"></div>
      ${pages.moreButton()}
      <div class="nav-space"></div>
    </div>`,
    list: pages,
    commands: { refreshlist: () => void pages.refresh(), getmorelist: () => void pages.load() },
  };
});

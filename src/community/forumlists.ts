import { html, nothing } from "lit-html";
import { communityEndpoints } from "../api/community";
import { screen } from "../kit/screen";
import { clubPages } from "./clubPages";
import { type ThreadRecord, threadRow } from "./clubRows";
import { getthread } from "./openBoard";

/** A board's threads, page by page; the posting form reloads it through `refreshlist()`. */
export const forumlists = screen("forumlists", (ctx) => {
  const fid = ctx.query.get("fid") ?? "";
  const fixedType = Number(ctx.query.get("p_type"));
  let rows: ThreadRecord[] = [];
  let shown = false;
  const pages = clubPages(ctx, {
    loadingText: "正在火速加载中",
    bottomLoads: true,
    request: (page) => ctx.api.call(communityEndpoints.threads, {
      fid, page: String(page), rnd: String(Math.random()), ...(fixedType > 0 ? { type: String(fixedType) } : {}),
    }),
    take(answer) {
      const list = answer?.list ?? [];
      rows = [...rows, ...list];
      return { count: list.length, size: Number(answer?.ps ?? 0) };
    },
    clear: () => {
      rows = [];
    },
    after(answer, page) {
      shown = true;
      if (page === 1) void ctx.exec("forumlilts_shell", "setboardname", answer?.boardname ?? "");
    },
  });
  return {
    view: () => html`<div class="thread-list" ?hidden=${!shown}>
      ${rows.map((r) => threadRow(r, (tid) => void getthread(ctx, tid)))}
      ${pages.more() ? html`<button type="button" class="club-more" @click=${() => void pages.load()}>点击加载更多帖子</button>` : nothing}
      <div class="nav-space"></div>
    </div>`,
    list: pages,
    commands: { refreshlist: () => void pages.refresh(), getmorelist: () => void pages.load() },
  };
});

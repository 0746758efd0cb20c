/*
 * Lists the user's favourites through `pagedList`, which asks for pages, counts their records and
 * draws them with `favourRow`. A row hands its `tid` to `openDeal` or to `remove`. `remove` checks
 * the local login, asks the user, sends the toggle and, once the server confirms the removal,
 * refreshes the list. It uses `list`, which is declared above it and is also returned to the
 * screen with the view.
 */
import "./me.css";
import { html, type TemplateResult } from "lit-html";
import { accountEndpoints } from "../api/account";
import { catalogueEndpoints } from "../api/catalogue";
import type { AnswerOf } from "../api/endpoint";
import { tokenForQuery } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { openDeal } from "../kit/openDeal";
import { pagedList } from "../kit/pagedList";
import { picture, text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask, type Control, tapped } from "../kit/request";
import { RESULT_TOAST } from "../kit/toasts";

/** One favourite of "showfavors.php"; every field is shown as text. */
type FavourRecord = NonNullable<AnswerOf<typeof accountEndpoints.favourites>>[number];

const BUSY = "操作中...";

/**
 * The picture, head and subject open the deal just as the buy button does; the delete button sits
 * outside those areas, so a click on it does not open the deal too.
 */
function favourRow(record: FavourRecord, open: () => void, remove: (e: Event) => void): TemplateResult {
  return html`<article class="favor-row">
    <div class="favor-pic" @click=${open}>${picture(text(record.thumb), text(record.partner), 11 / 13)}</div>
    <div class="favor-body">
      <div class="favor-head" @click=${open}>
        <span class="favor-partner">${text(record.partner)}</span><span class="favor-distance">${text(record.distance)}</span>
      </div>
      <p class="favor-subject" @click=${open}>${text(record.subject)}</p>
      <div class="favor-foot">
        <span class="price">¥${text(record.price)}</span>
        <button type="button" class="favor-remove" @click=${remove}>删除</button>
        <button type="button" class="favor-buy" @click=${open}>立即抢购</button>
      </div>
    </div>
  </article>`;
}

/** The favourites ("showfavors.php"), page by page; each row opens its deal or removes the favourite. */
export const myfavors = screen("myfavors", (ctx) => {
  const { keys } = ctx;
  const { toast, dialogs } = ctx.platform;
  // Read once when the screen is built, so every page request of this screen carries the same
  // token.
  const token = tokenForQuery(keys.get("devicetoken"));

  const list = pagedList(ctx, {
    // Looked up by function because these elements come from the view below and do not exist yet
    // when the list is set up.
    container: () => ctx.el.querySelector<HTMLElement>(".favor-list")!,
    empty: () => ctx.el.querySelector<HTMLElement>(".favor-empty")!,
    request: (page) =>
      ctx.api.call(accountEndpoints.favourites, {
        page,
        // Sent as stored: a position never reported goes out as "null".
        lat: keys.raw("kirotuanlat"),
        lng: keys.raw("kirotuanlng"),
        devicetoken: token,
      }),
    // An answer that is not an array, such as null, counts as 0 records.
    count: (answer) => (Array.isArray(answer) ? answer.length : 0),
    records: (answer) => answer ?? undefined,
    row: (record) => {
      const tid = text(record.tid);
      return favourRow(record, () => void openDeal(ctx, tid), (e) => void remove(tid, tapped(e)));
    },
  });

  async function remove(tid: string, control: Control | null): Promise<void> {
    if (!keys.loggedIn()) {
      toast.show("请先登录", RESULT_TOAST);
      return;
    }
    // Declining ends here, before any request is sent.
    if (!(await dialogs.confirm({ text: "确定取消对该商品的收藏吗?" }))) return;
    const asked = await ask(ctx, () => ctx.api.call(catalogueEndpoints.favourToggle, { tid }), { spinner: BUSY, control });
    if (!asked.ok) return;
    const answer = asked.answer;
    // The server can have dropped a login that the local key still claims, so its own `islogin` is
    // checked as well.
    if (Number(answer?.islogin) !== 1) toast.show("请先登录", RESULT_TOAST);
    else if (Number(answer?.result) === 2) {
      // The refresh is awaited first, so the success toast appears over the renewed list. Any
      // `result` other than 2 leaves the rows as they are.
      await list.refresh();
      toast.show("删除成功", RESULT_TOAST);
    } else toast.show("操作失败", RESULT_TOAST);
  }

  return {
    view: () => html`<div class="favor-screen">
      <div class="favor-list"></div>
      ${emptyState({ text: "您还没有收藏", className: "favor-empty" })}
    </div>`,
    list,
  };
});

/*
 * Searches deals by keyword and draws three changing parts: `result`, `hot` and `history`. The
 * button, the Enter key and a tapped keyword all lead to `loadtuanlist`, which reads the box,
 * records the keyword, asks the server and renders. `history` is a copy of what the store holds,
 * so it must be refreshed whenever the store changes. The hot keywords load separately, and a
 * search does not wait for them.
 */
import "./search.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { type Wire } from "../api/endpoint";
import { catalogueEndpoints, type GuessRecord } from "../api/catalogue";
import { openDeal } from "../kit/openDeal";
import { screen } from "../kit/screen";
import { ask, type Control, tapped } from "../kit/request";
import { CHECK_TOAST } from "../kit/toasts";
import { dealRow } from "./dealRow";
import { historyEntries, recordSearch } from "./searchHistory";

/** Shortest keyword searched, in characters. */
const MIN_KEYWORD = 2;
/** Longest keyword the box takes. */
const MAX_KEYWORD = 50;

/**
 * "none" means no search has been answered yet and draws nothing, while "empty" is an answered
 * search without deals and draws the no-result line.
 */
type Result = { kind: "none" } | { kind: "empty" } | { kind: "deals"; deals: Array<Wire<typeof GuessRecord>> };

/**
 * The search window "search": its own header with the keyword box and "搜索", the deals found (all at
 * once, replacing the previous result), and below them the hot keywords ("热门搜索") and the history
 * ("搜索记录:", newest first, with "清除历史记录"); a tap on a hot keyword or an entry searches it.
 */
export const search = screen("search", (ctx) => {
  const { keys, platform } = ctx;
  let result: Result = { kind: "none" };
  let hot: string[] = [];
  let history: string[] = historyEntries(keys.get("searchhistory"));
  // Looked up on each call, because the input comes from `view` and does not exist yet while this
  // function body runs.
  const box = () => ctx.el.querySelector<HTMLInputElement>(".search-box")!;

  const loadtuanlist = async (control: Control | null = null): Promise<void> => {
    const keyword = box().value.trim();
    // Spreading counts code points, so a character stored as a surrogate pair counts as one, where
    // `.length` would give 2.
    if ([...keyword].length < MIN_KEYWORD) {
      platform.toast.show("请输入不少于2个字的关键词", CHECK_TOAST);
      return;
    }
    const asked = await ask(ctx, () => {
      // Recorded before the request goes, so a failed search is in the history too.
      recordSearch(keys, keyword);
      return ctx.api.call(catalogueEndpoints.search, { keyword });
    }, { spinner: "搜索中", control });
    // Reread before the outcome is checked, since the keyword was recorded ahead of the request
    // and belongs in the list either way.
    history = historyEntries(keys.get("searchhistory"));
    // After a failure the previous `result` stays on screen; the render only brings the history up
    // to date.
    if (!asked.ok) {
      ctx.render();
      return;
    }
    const answer = asked.answer;
    // A missing `tuanno` turns into NaN, which is not above 0, so a null or incomplete answer
    // counts as no deals rather than failing.
    const deals = Number(answer?.tuanno) > 0 && Array.isArray(answer?.tuandata) ? answer.tuandata : [];
    result = deals.length > 0 ? { kind: "deals", deals } : { kind: "empty" };
    ctx.render();
  };

  const beginsearch = (keyword: string): void => {
    // `loadtuanlist` takes its keyword only from the box, so the tapped one has to be written
    // there first.
    box().value = String(keyword);
    void loadtuanlist();
  };

  const gethotlist = async (): Promise<void> => {
    try {
      const answer = await ctx.api.call(catalogueEndpoints.hotKeywords);
      // Entries without a keyword are dropped, as they would give blank chips; an answer that is
      // no array leaves the section out.
      hot = Array.isArray(answer) ? answer.map((h) => String(h.keyword ?? "")).filter((k) => k !== "") : [];
      ctx.render();
    } catch {
      // The hot keywords are a help only: without them the screen works the same.
    }
  };

  const clearhistory = (): void => {
    keys.remove("searchhistory");
    // The copy is emptied along with the store, otherwise the old entries would be drawn again.
    // The deals found stay.
    history = [];
    ctx.render();
  };

  const results = (): TemplateResult | typeof nothing => {
    if (result.kind === "none") return nothing;
    if (result.kind === "empty") return html`<p class="search-none"><br /><br />没有找到相关记录，请换一个关键词试试。</p>`;
    return html`<div class="search-results">${result.deals.map((deal) => dealRow(deal, (tid) => void openDeal(ctx, tid), { pictureClass: "search-pic", prices: "yuan" }))}</div>`;
  };

  return {
    view: () => html`<header class="header-bar search-header">
        <button type="button" class="header-back tap-target" aria-label="返回" @click=${() => void ctx.close()}><span aria-hidden="true">‹</span></button>
        <input class="search-box" type="search" placeholder="请输入搜索关键字" maxlength=${MAX_KEYWORD} aria-label="搜索关键字"
          enterkeyhint="search" @keydown=${(e: KeyboardEvent) => e.key === "Enter" && void loadtuanlist()} />
        <button type="button" class="header-action tap-target search-go" @click=${(e: Event) => void loadtuanlist(tapped(e))}>搜索</button>
      </header>
      <div class="search-page">
        ${results()}
        ${hot.length > 0
          ? html`<section class="search-hot"><h2 class="search-caption">热门搜索</h2>
              <div class="search-chips">${hot.map((k) => html`<button type="button" class="search-chip" @click=${() => beginsearch(k)}>${k}</button>`)}</div>
            </section>`
          : nothing}
        ${history.length > 0
          ? html`<section class="search-history"><h2 class="search-caption">搜索记录:</h2>
              <ul class="search-entries">${history.map((k) => html`<li><button type="button" class="search-entry" @click=${() => beginsearch(k)}>${k}</button></li>`)}</ul>
              <button type="button" class="search-clear" @click=${clearhistory}>清除历史记录</button>
            </section>`
          : nothing}
      </div>`,
    bounce: false,
    init() {
      void gethotlist();
      // Needs the view to be rendered already, because `box()` assumes that the input is there.
      box().focus();
    },
    commands: { loadtuanlist: () => void loadtuanlist(), beginsearch, gethistory: () => {
      // Picks up changes made to the stored history outside this screen, which the copy would not
      // show by itself.
      history = historyEntries(keys.get("searchhistory"));
      ctx.render();
    }, gethotlist: () => void gethotlist(), clearhistory },
  };
});

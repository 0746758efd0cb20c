/*
 * Loads the slides first and the news list second, both from one endpoint told apart by `action`,
 * and draws them on the community's home. `init` starts `loadfocusimg`, which fills `slides`,
 * reveals the page and only then asks `news` for its first page. Once that page answers, `sized`
 * gives both blocks their sized class. The strip lives outside the template, so `attachStrip`
 * follows the element that lit-html hands over.
 */
import { html, nothing } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { communityEndpoints } from "../api/community";
import type { AnswerOf } from "../api/endpoint";
import { kiro_seearticlenews } from "../kit/common";
import { pagedList } from "../kit/pagedList";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { LOADING, loading, networkFailed } from "../kit/toasts";
import { type SnapStrip, snapStrip } from "../platform/snapStrip";

type Focus = NonNullable<NonNullable<AnswerOf<typeof communityEndpoints.focus>>["list"]>[number];

/** The community home: the navigation strip, the news slides with their numbered indicator, the news list. */
export const club = screen("club", (ctx) => {
  // While this is null the slide area stays out of the view; an empty array draws the "暂时没有信息"
  // line instead.
  let slides: Focus[] | null = null;
  let shown = false;
  /** Slides are sized once the first news page has come. */
  let sized = false;
  let active = 0;
  let strip: SnapStrip | null = null;
  let stripEl: Element | undefined;
  ctx.onDispose(() => strip?.detach());

  const open = (tid: unknown) => void kiro_seearticlenews(ctx, text(tid));

  const attachStrip = (el: Element | undefined) => {
    // A repeated call with the element already attached keeps the running strip.
    if (el === stripEl) return;
    strip?.detach();
    strip = null;
    stripEl = el;
    // A single slide gets no strip, just as it gets no numbers below: both need two slides or
    // more.
    if (el instanceof HTMLElement && (slides?.length ?? 0) > 1) {
      strip = snapStrip(el, { onChange: (index) => { active = index; ctx.render(); } });
    }
  };

  // The news list: "加载更多新闻" after every page with news, no pull gestures (the home page does not bounce).
  const news = pagedList(ctx, {
    container: () => ctx.el.querySelector<HTMLElement>(".club-news")!,
    pull: false,
    more: { text: "加载更多新闻" },
    // The random `rnd` makes each request's address differ, so a cached answer is not reused.
    request: (page) => ctx.api.call(communityEndpoints.focus, { action: "2", page: String(page), rnd: String(Math.random()) }),
    count: (answer) => answer?.list?.length ?? 0,
    records: (answer): Focus[] => answer?.list ?? [],
    row: (item) => html`<div class="club-news-row" role="link" tabindex="0" @click=${() => open(item.tid)}>
      <div class="club-news-text"><div class="club-news-title">${text(item.subject)}</div><div class="club-news-des">${text(item.des)}</div></div>
      <div class="club-news-pic"><img src=${text(item.img)} alt="" loading="lazy" decoding="async" /></div>
    </div>`,
    onAnswer: () => {
      sized = true;
    },
  });

  const loadfocusimg = async () => {
    const spinner = loading(ctx.platform.toast, LOADING);
    try {
      const answer = await ctx.api.call(communityEndpoints.focus, { action: "1", rnd: String(Math.random()) });
      spinner.close();
      if (ctx.disposed) return;
      slides = answer?.list ?? [];
    } catch {
      // A failure goes on like an empty answer: the page is still revealed and the news list still
      // loads.
      networkFailed(ctx.platform.toast, spinner);
      slides = [];
    }
    // This comes before the news request, so the slides can be seen while the news is on its way.
    shown = true;
    ctx.render();
    await news.load();
  };

  const slideView = () => {
    if (slides === null) return nothing;
    if (slides.length === 0) return html`<div class="club-slides-none">暂时没有信息</div>`;
    return html`<div class=${sized ? "club-slides sized" : "club-slides"}>
      <div class="club-slide-strip" ${ref(attachStrip)}>
        ${slides.map((s) => html`<div class="club-slide" role="link" tabindex="0" @click=${() => open(s.tid)}>
          <img src=${text(s.img)} alt="" decoding="async" /></div>`)}
      </div>
      ${slides.length > 1
        ? html`<ol class="club-slide-dots">${slides.map((_, i) => html`<li class=${i === active ? "active" : ""}>${i + 1}</li>`)}</ol>`
        : nothing}
    </div>`;
  };

  return {
    view: () => html`<div class="club-home" ?hidden=${!shown}>
      <nav class="club-nav">
        <span class="club-nav-item current">最新资讯</span>
        <button type="button" class="club-nav-item" @click=${() => void ctx.open("allforum_shell", "allforum_shell")}>互动社区</button>
        <button type="button" class="club-nav-item" @click=${() => void ctx.open("hotartical_shell", "hotartical_shell")}>社区条款</button>
      </nav>
      ${slideView()}
      <div class=${sized ? "club-news sized" : "club-news"}></div>
      ${news.moreButton()}
    </div>`,
    bounce: false,
    init: () => void loadfocusimg(),
  };
});

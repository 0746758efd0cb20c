import { html, nothing, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import type { catalogueEndpoints } from "../api/catalogue";
import type { AnswerOf } from "../api/endpoint";
import type { ScreenContext } from "../kit/screen";
import { type SnapStrip, snapStrip } from "../platform/snapStrip";

/** The deal's focus pictures: a strip of view-wide pictures that stops at whole pictures, an indicator. */
export interface FocusStrip {
  view(): TemplateResult;
  /** Shows the pictures of a "getPimg.php" answer. */
  fill(answer: PicturesAnswer): void;
}

/** A "getPimg.php" answer. */
type PicturesAnswer = AnswerOf<typeof catalogueEndpoints.dealPictures>;

/** The picture addresses of a "getPimg.php" answer, in answer order. */
export function pictureUrls(answer: PicturesAnswer): string[] {
  const list = answer?.list;
  if (!Array.isArray(list)) return [];
  return list.map((record) => record?.img ?? "");
}

export function focusStrip(ctx: ScreenContext): FocusStrip {
  let urls: string[] | null = null;
  let current = 0;
  let strip: SnapStrip | null = null;
  let stripEl: Element | undefined;

  const attach = (el: Element | undefined) => {
    if (el === stripEl) return;
    strip?.detach();
    strip = null;
    stripEl = el;
    if (el instanceof HTMLElement) {
      strip = snapStrip(el, {
        onChange: (index) => {
          current = index;
          ctx.render();
        },
      });
    }
  };
  ctx.onDispose(() => strip?.detach());

  const item = (list: string[], url: string, index: number) => html`<div class="detail-focus-item"
      @click=${() => ctx.platform.viewer.show(list, index)}>
      <img src=${url} alt=${`${index + 1}/${list.length}`} loading=${index === 0 ? "eager" : "lazy"} decoding="async" />
    </div>`;

  const indicator = (count: number) => html`<ol class="detail-dots" aria-hidden="true">
    ${Array.from({ length: count }, (_, i) => html`<li class=${i === current ? "detail-dot detail-dot-on" : "detail-dot"}>${i + 1}</li>`)}
  </ol>`;

  const body = (list: string[] | null): TemplateResult => {
    if (list === null) return html`<div class="detail-focus-wait"></div>`;
    if (list.length === 0) return html`<p class="detail-focus-none">暂时没有图片信息</p>`;
    // A scroller of its own: reachable by keyboard (arrow keys scroll it) and named for screen readers.
    return html`<div class="detail-focus-strip" tabindex="0" role="region" aria-label="团购图片" ${ref(attach)}>${list.map((url, i) => item(list, url, i))}</div>
      ${list.length > 1 ? indicator(list.length) : nothing}`;
  };

  return {
    view: () => html`<section class="detail-focus">${body(urls)}</section>`,
    fill(answer) {
      urls = pictureUrls(answer);
      current = 0;
      ctx.render();
    },
  };
}

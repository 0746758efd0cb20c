import { html } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { screen } from "../kit/screen";
import { type SnapStrip, snapStrip } from "../platform/snapStrip";
import { smileyPages, smileyUrl } from "../kit/post/smileys";

/**
 * The smiley panel, a popover over the posting window: the dimmed upper half closes it, the lower half
 * holds the 88 smileys in pages of 24 with one dot per page. A tap on a smiley runs `faceincont(n)` in
 * the window's form; the panel stays open for more.
 */
export const face = screen("face", (ctx) => {
  const pages = smileyPages();
  const small = ctx.keys.get("platform") === "0";
  let current = 0;
  let strip: SnapStrip | null = null;
  let stripEl: Element | undefined;
  ctx.onDispose(() => strip?.detach());
  const attach = (el: Element | undefined) => {
    if (el === stripEl) return;
    strip?.detach();
    stripEl = el;
    strip = el instanceof HTMLElement ? snapStrip(el, { onChange: (i) => { current = i; ctx.render(); } }) : null;
  };
  const pick = (n: number) => void ctx.execIn(ctx.window, "content", "faceincont", n);
  return {
    view: () => html`<div class="face-panel">
      <div class="face-dim" @click=${() => void ctx.exec(ctx.window, "closeface")}></div>
      <div class="face-box">
        <div class="face-pages" ${ref(attach)}>
          ${pages.map((page) => html`<div class="face-page">${page.map((n) => html`<button type="button" class="face-cell" aria-label=${`表情${n}`}
            data-n=${n} @click=${() => pick(n)}><img src=${smileyUrl(ctx.settings, n)} alt="" width=${small ? 30 : 36} height=${small ? 30 : 36} /></button>`)}</div>`)}
        </div>
        <ol class="face-dots">${pages.map((_, i) => html`<li class=${i === current ? "active" : ""}></li>`)}</ol>
      </div>
    </div>`,
    bounce: false,
  };
});

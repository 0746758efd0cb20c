import "./fsad.css";
import { html } from "lit-html";
import { screen } from "../kit/screen";

/** Seconds the advert stays unless skipped. */
export const ADVERT_SECONDS = 3;

/**
 * The full-screen advert window "fsad": the picture `ad1` over the whole window and the countdown button
 * "跳过 3", "跳过 2", "跳过 1" that closes it, as the end of the countdown does. A tap on the picture opens
 * the advert's target `url` in the web-page window.
 */
export const fsad = screen("fsad", (ctx) => {
  const picture = ctx.query.get("ad1") ?? "";
  const target = ctx.query.get("url") ?? "";
  let left = ADVERT_SECONDS;
  let closed = false;
  const close = (): Promise<void> => {
    if (closed) return Promise.resolve();
    closed = true;
    return ctx.close("fsad");
  };
  const openTarget = async (): Promise<void> => {
    if (target === "" || closed) return;
    await close();
    // The web-page window reads an address holding "?", "&" or "=" whole.
    void ctx.open("toolwindow", "tool_shell", `url=${target}&title=详情`);
  };

  return {
    view: () => html`<div class="fsad">
      <img class="fsad-picture" src=${picture} alt="广告" @click=${() => void openTarget()} />
      <button type="button" class="fsad-skip" @click=${() => void close()}>跳过 ${left}</button>
    </div>`,
    bounce: false,
    init() {
      const stop = ctx.every(1000, () => {
        left -= 1;
        if (left <= 0) {
          stop();
          void close();
          return;
        }
        ctx.render();
      });
    },
  };
});

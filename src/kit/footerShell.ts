import type { ScreenContext } from "./screen";
import { headerHeight } from "./shell";

/** Height a footer bar has before it could be measured, in CSS pixels. */
const FALLBACK_FOOTER_HEIGHT = 50;

/**
 * The place of a footer shell's popover "content": between its header bar and its footer bar (found by
 * `footer`, a selector), the whole page height when the footer is not laid out yet less a usual bar's
 * height. The content is placed there again on every resize; the returned function gives the place for
 * the first opening.
 */
export function contentAboveFooter(ctx: ScreenContext, footer: string): () => { left: number; top: number; height?: number } {
  const rect = () => {
    const top = headerHeight(ctx.el);
    const bar = ctx.el.querySelector(footer)?.getBoundingClientRect().height ?? 0;
    const page = ctx.el.getBoundingClientRect().height || ctx.platform.windows.viewport().height;
    const height = page - top - (bar > 0 ? Math.round(bar) : FALLBACK_FOOTER_HEIGHT);
    return height > 0 ? { left: 0, top, height } : { left: 0, top };
  };
  ctx.onResize(() => void ctx.placePopover("content", rect()));
  return rect;
}

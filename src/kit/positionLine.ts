import { html, type TemplateResult } from "lit-html";
import type { ScreenContext } from "./screen";
import { loading, networkFailed } from "./toasts";
import type { ToastHandle } from "../platform/types";
import { positionWatch } from "./positionWatch";

export interface PositionLine {
  /** Starts the position service: each fix is stored and its address looked up. */
  start(): void;
  /** Reads the stored address again for the line. */
  show(): void;
  view(): TemplateResult;
}

/**
 * The line "当前：" with the address of the last position, shown above the deal and flash-sale lists.
 * Every fix is stored and its address looked up; the address is stored, shown, and stops the service.
 * A tap refreshes: with the spinner "刷新中" the service starts again and the address of the last fix is
 * asked for; once it comes the list reloads from page 1 (`onRefreshed`).
 */
export function positionLine(ctx: ScreenContext, onRefreshed: () => void): PositionLine {
  const { keys, platform } = ctx;
  const { position, toast } = platform;
  let name = "";
  /** The refresh's spinner while a refresh waits for its address. */
  let refreshing: ToastHandle | null = null;

  const onAddress = (text: string): void => {
    if (ctx.disposed) return;
    keys.set("kiropositionname", text);
    name = text;
    ctx.render();
    position.stop();
    // Only the refresh's own spinner is closed; a page load's toast is the list's to close.
    if (refreshing) {
      refreshing.close();
      refreshing = null;
      onRefreshed();
    }
  };

  const onNoAddress = (): void => {
    if (ctx.disposed || !refreshing) return;
    const spinner = refreshing;
    refreshing = null;
    networkFailed(toast, spinner);
  };

  const watch = positionWatch(ctx, onAddress, onNoAddress);
  ctx.onDispose(() => refreshing?.close());

  const refresh = (): void => {
    refreshing = loading(toast, "刷新中");
    watch.start();
    // Without a fix yet, the next fix's address finishes the refresh.
    watch.again();
  };

  return {
    start: watch.start,
    show() {
      name = keys.get("kiropositionname") ?? "";
      ctx.render();
    },
    view: () => html`<button type="button" class="position-line" @click=${refresh}>
      <span class="position-text">当前：${name}</span><i class="position-refresh" aria-hidden="true"></i>
    </button>`,
  };
}

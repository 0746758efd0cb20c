import { headerBar, headerHeight } from "../shell";
import { type ScreenDef, screen } from "../screen";
import type { ScreenName } from "../names";
import { idOf } from "../../api/ids";

/** The commands of a posting window, run by its form and the smiley panel. */
export type PostWindowCommands = { openface(): void; closeface(): void; postok(): void };

export interface PostWindowOptions {
  /** The window's title for its query. */
  title(tid: string): string;
  /** The form screen of the content popover; it receives the window's query. */
  content: ScreenName;
  /** The header's action, which runs the form's `postarticle()`. */
  action: string;
}

/**
 * A posting window: header with back button, title and the publishing action (the form's
 * `postarticle()`), the form below; `openface()`/`closeface()` lay the smiley panel over the window and
 * take it away, `postok()` closes the window.
 */
export function postWindow(name: string, options: PostWindowOptions): ScreenDef {
  return screen(name, (ctx) => {
    const rect = () => ({ left: 0, top: headerHeight(ctx.el) });
    ctx.onResize(() => void ctx.placePopover("content", rect()));
    return {
      view: () => headerBar({
        title: options.title(ctx.query.get("tid") ?? ""),
        onBack: () => void ctx.close(),
        action: { label: options.action, run: () => void ctx.execIn(ctx.window, "content", "postarticle") },
      }),
      bounce: false,
      init: () => void ctx.openPopover("content", options.content, ctx.query.text, rect()),
      commands: {
        openface: () => void ctx.openPopover("face", "face", "", { left: 0, top: 0 }),
        closeface: () => void ctx.closePopover("face"),
        postok: () => void ctx.close(),
      } satisfies PostWindowCommands,
    };
  });
}

/** The posting window of threads, replies and tip-offs. */
export const post = postWindow("post", {
  title: (tid) => (idOf(tid) !== undefined ? "回复" : "发表新帖"),
  content: "post_content",
  action: "同意社区条款并发表",
});

import { headerBar, headerHeight } from "../kit/shell";
import { type Command, type ScreenContext, type ScreenDef, screen } from "../kit/screen";
import { navRect } from "./clubRows";
import type { ScreenName } from "../kit/names";

/** How long a shell with a floating action waits after its load before it fills its popovers. */
export const NAV_DELAY_MS = 200;

export interface NavShellOptions {
  /** The title at start; `setTitle` of the returned parts changes it. */
  title(ctx: ScreenContext): string;
  content: ScreenName;
  /** The floating action's screen (popover "nav"), with its query; none without. */
  nav?: { screen: ScreenName; query(ctx: ScreenContext): string };
  action?: { label: string; run(ctx: ScreenContext): void };
  commands?(ctx: ScreenContext, setTitle: (title: string) => void): Record<string, Command>;
}

/**
 * A shell window whose content arrives 200 ms after its load, with a floating action popover "nav" over
 * its bottom edge: header bar (back, title, optional action), content below the bar, both re-placed on
 * resize.
 */
export function navShell(name: string, options: NavShellOptions): ScreenDef {
  return screen(name, (ctx) => {
    let title = options.title(ctx);
    const setTitle = (next: string) => {
      title = next;
      ctx.render();
    };
    const contentRect = () => ({ left: 0, top: headerHeight(ctx.el) });
    const barRect = () => navRect(ctx.el, ctx.platform.windows.viewport().height);
    ctx.onResize(() => {
      void ctx.placePopover("content", contentRect());
      if (options.nav) void ctx.placePopover("nav", barRect());
    });
    const action = options.action;
    return {
      view: () => headerBar({
        title,
        onBack: () => void ctx.close(),
        ...(action ? { action: { label: action.label, run: () => action.run(ctx) } } : {}),
      }),
      bounce: false,
      init() {
        ctx.after(NAV_DELAY_MS, () => {
          void ctx.openPopover("content", options.content, ctx.query.text, contentRect());
          if (options.nav) void ctx.openPopover("nav", options.nav.screen, options.nav.query(ctx), barRect());
        });
      },
      commands: options.commands?.(ctx, setTitle) ?? {},
    };
  });
}

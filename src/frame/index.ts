import { offerFullscreenAd } from "../catalogue/fullscreenAd";
import { FrameLayout } from "./frame";
import { START_CLEARED } from "../kit/keys";
import { screen } from "../kit/screen";
import { frameCommands } from "./rootCommands";
import { frameLifecycle } from "./startup";

/**
 * The root window's screen: runs the start-up sequence and builds the tab frame (header, content and
 * footer popovers, and the merchants filter bar of the merchants tab).
 */
export const index = screen("index", (ctx) => {
  // The deal-list filters start empty on every start; the flash-sale and merchant filters stay.
  ctx.keys.remove(...START_CLEARED);

  const layout = new FrameLayout(ctx, { footer: true });
  const shopFrame = ctx.settings.apptype === 1;

  const loadindex = (): void => {
    layout.showFilter(false);
    void ctx.openPopover("header", shopFrame ? "index_header" : "club_shell", "", layout.headerRect());
    void ctx.openPopover("footer", shopFrame ? "index_footer" : "index_footer_club", "", layout.footerRect());
    void ctx.openPopover("content", shopFrame ? "newindex" : "club", "", layout.contentRect());
  };

  const commands = frameCommands(ctx, layout, {
    loadindex,
    shangjianewShowsFilter: true,
    popAtTop: false,
    markTab: (command) => void ctx.execIn(ctx.window, "footer", "marktab", command),
  });
  // The footer keeps its place at the bottom when the window turns or resizes.
  ctx.onResize(() => void ctx.placePopover("footer", layout.footerRect()));

  const lifecycle = frameLifecycle(ctx, loadindex);
  return {
    view: () => layout.view((_id, popover) => commands.openpop(popover)),
    ...lifecycle,
    init() {
      lifecycle.init?.();
      // Once the frame stands, the day's full-screen advert, if the shop has one, goes over it.
      if (shopFrame) ctx.after(100, () => void offerFullscreenAd(ctx));
    },
    commands,
  };
});

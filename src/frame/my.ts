import { FrameLayout } from "./frame";
import { START_CLEARED } from "../kit/keys";
import { screen } from "../kit/screen";
import { frameCommands } from "./rootCommands";
import { tabBar } from "./tabbar";
import { frameLifecycle } from "./startup";

/** Tabs of the second frame: its tab bar is part of the page. */
const TABS = [
  { caption: "团购", command: "loadtuan" },
  { caption: "商家", command: "loadshangjianew" },
  { caption: "我的", command: "loadmycontent" },
  { caption: "更多", command: "loadtool" },
] as const;

/**
 * The second frame window, opened after the forgotten-password login: the Me tab with its own tab bar.
 * Commands that other screens run in the window "root" still go to the root window.
 */
export const my = screen("my", (ctx) => {
  ctx.keys.remove(...START_CLEARED);
  const layout = new FrameLayout(ctx, { footer: false });

  const loadindex = (): void => {
    layout.showFilter(false);
    void ctx.openPopover("header", "mine_header", "", layout.headerRect());
    void ctx.openPopover("content", "mine", "", layout.contentRect());
  };
  const commands = frameCommands(ctx, layout, {
    loadindex,
    shangjianewShowsFilter: false,
    popAtTop: true,
    markTab: (command) => tabbar.mark(command),
  });

  const tabbar = tabBar(ctx, TABS, (command) => commands[command as (typeof TABS)[number]["command"]](), 2);

  return {
    view: () => layout.view((_id, popover) => commands.openpop(popover), tabbar.view("frame-tabbar")),
    ...frameLifecycle(ctx, loadindex),
    commands,
  };
});

import type { FrameLayout } from "./frame";
import { type PlainCommand, type ScreenName, clientPage } from "../kit/names";
import type { ScreenContext } from "../kit/screen";

/** Where a tab's content goes: below the header, or below the header and the merchants filter bar. */
type Placement = "header" | "filter";

/** The commands of the frame windows (`index`, `my`) that other screens run in "root". */
/** The popovers of the root window's filter bars (the merchants tab, the community's submenu). */
const ROOT_POPOVERS = ["pop_s", "area_s", "sort_s", "clubsubmenu"] as const;

export type FrameCommands = {
  loadindex(): void;
  loadtuan(): void;
  loadshangjianew(): void;
  loadshangjia(): void;
  loadclub(): void;
  loadmycontent(): void;
  loadtool(): void;
  loadhuodong(): void;
  loadhuodongcontent(): void;
  loadhuodonga(): void;
  loadhuodongb(): void;
  loadper(): void;
  loadmailbox(): void;
  openpop(name: ScreenName): void;
  clospop(): void;
  changedes(): void;
  changeindextopname(id: string, text: string): void;
};

export interface FrameOptions {
  /** `loadindex()`: builds the frame's popovers. */
  loadindex(): void;
  /** Whether `loadshangjianew()` shows the filter bar (the shop frame) or hides it (`my`). */
  shangjianewShowsFilter: boolean;
  /** Whether the filter popovers open at the window's top instead of below the filter bar. */
  popAtTop: boolean;
  /** Marks the tab bar's tab of a tab command, whoever ran it (a tap, or a login handing back to the Me tab). */
  markTab(command: PlainCommand<"root">): void;
}

/**
 * The commands of a frame window. Every tab command replaces the header and content popovers and installs
 * the orientation handler that keeps the content in its place.
 */
export function frameCommands(ctx: ScreenContext, layout: FrameLayout, options: FrameOptions): FrameCommands {
  let placement: Placement = "header";

  const placeContent = (): void => {
    void ctx.placePopover("content", layout.contentRect(placement === "filter"));
  };
  // One orientation handler for the frame; each tab command only changes where it puts the content.
  ctx.onResize(placeContent);

  const header = (screen: ScreenName): Promise<void> => ctx.openPopover("header", screen, "", layout.headerRect());
  const content = (screen: ScreenName, where: Placement = "header"): Promise<void> => {
    placement = where;
    return ctx.openPopover("content", screen, "", layout.contentRect(where === "filter"));
  };
  /** A tab: marked in the tab bar, filter bar hidden unless said otherwise, then header and content. */
  const tab = (command: PlainCommand<"root">, headerScreen: ScreenName, contentScreen: ScreenName, filter = false): void => {
    options.markTab(command);
    layout.showFilter(filter);
    void header(headerScreen);
    void content(contentScreen, filter ? "filter" : "header");
  };

  const commands: FrameCommands = {
    loadindex: () => options.loadindex(),
    loadtuan: () => tab("loadtuan", "index_header", "newindex"),
    loadshangjianew: () => tab("loadshangjianew", "shangjia_header", "shangjia", options.shangjianewShowsFilter),
    loadshangjia: () => {
      tab("loadshangjia", "shangjia_header", "shangjia", !options.shangjianewShowsFilter);
      layout.changedes();
    },
    loadclub: () => tab("loadclub", "club_shell", "club"),
    loadmycontent: () => tab("loadmycontent", "mine_header", "mine"),
    loadtool: () => tab("loadtool", "more_header", "more"),
    loadhuodong: () => {
      layout.showFilter(false);
      void header("huodong_header");
      ctx.keys.set("fid", 0);
      ctx.keys.set("sid", 0);
      ctx.keys.set("newtuan", 2);
      layout.setText("catenamedes", "活动");
      commands.loadhuodongcontent();
    },
    loadhuodongcontent: () => {
      layout.showFilter(false);
      void content("index_content");
    },
    loadhuodonga: () => {
      layout.showFilter(false);
      void content("shangjia_temai");
    },
    loadhuodongb: () => {
      layout.showFilter(false);
      // The community's activity page of older clients: no screen of this client answers to it.
      void content(clientPage("shequhuodong"));
    },
    loadper: () => void ctx.open("per_head", "per_head"),
    loadmailbox: () => void ctx.open("loadmailbox", "loadmailbox_shell"),
    // The filter bar stays above an open popover: a second cell replaces the first popover, never stacks on it.
    openpop: (name) => {
      for (const other of ROOT_POPOVERS) if (other !== name) void ctx.closePopover(other);
      void ctx.openPopover(name, name, "", layout.popRect(options.popAtTop));
    },
    clospop: () => {
      for (const name of ROOT_POPOVERS) void ctx.closePopover(name);
    },
    changedes: () => layout.changedes(),
    changeindextopname: (id: string, text: string) => layout.setText(String(id), String(text)),
  };
  return commands;
}

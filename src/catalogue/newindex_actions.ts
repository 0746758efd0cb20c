import { getnewcate } from "../kit/common";
import type { MarkupAction } from "../kit/markup";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import type { PositionFix } from "../platform/types";
import { storePosition } from "../kit/keys";

/** The home screen's position: each fix is stored and its address looked up, once per screen. */
export interface HomePosition {
  /** Starts the position service unless this screen's watch is already running. */
  start(): void;
  /** Asks for the address of the last fix (nothing before the first fix). */
  lookup(): void;
}

export function homePosition(ctx: ScreenContext): HomePosition {
  const { position } = ctx.platform;
  let last: PositionFix | null = null;
  let stopWatch: (() => void) | null = null;

  const lookup = (fix: PositionFix): void => {
    position.address(fix).then(
      (name) => {
        ctx.keys.set("kiropositionname", name);
        position.stop();
        stopWatch = null;
      },
      // The home screen never shows the address; a failed lookup leaves the stored one.
      () => undefined,
    );
  };
  ctx.onDispose(() => stopWatch?.());

  return {
    start() {
      if (stopWatch) return;
      stopWatch = position.start((fix) => {
        storePosition(ctx.keys, fix);
        last = fix;
        lookup(fix);
      });
    },
    lookup() {
      if (last) lookup(last);
    },
  };
}

export interface HomeActions {
  /** The whole deal list, unfiltered. */
  loadalltuan(): void;
  /** The whole flash-sale list, unfiltered. */
  loadallmiaosha(): void;
  /** A tap on slider item `index` (0 = the first). */
  sliderTap(index: number): void;
  /** The calls that the server's menu and advert markup may make, and nothing else. */
  markup: Record<string, MarkupAction>;
}

/** The home screen's entries: its links, its slider taps and the actions of the server's markup. */
export function homeActions(ctx: ScreenContext, where: HomePosition): HomeActions {
  const { keys } = ctx;

  const loadalltuan = (): void => {
    for (const key of ["orderid", "fid", "sid", "newtuan"] as const) keys.set(key, 0);
    keys.remove("newtopcatename");
    void ctx.open("alltuan_head", "alltuan_header");
  };
  const loadallmiaosha = (): void => {
    for (const key of ["orderid_m", "fid_m", "sid_m", "newtuan_m"] as const) keys.set(key, 0);
    keys.remove("newtopcatename");
    void ctx.open("allmiaosha_head", "allmiaosha_header");
  };

  const slides: Array<() => void> = [
    loadalltuan,
    () => void ctx.exec("root", "loadshangjianew"),
    () => void ctx.exec("root", "loadclub"),
  ];

  return {
    loadalltuan,
    loadallmiaosha,
    sliderTap: (index) => slides[index]?.(),
    markup: {
      loadalltuan,
      loadallmiaosha,
      getallcates: () => void ctx.open("cate_shell", "cate_shell"),
      getnewcate: (fid, sid, newtuan, name) => void getnewcate(ctx, text(fid), text(sid), text(newtuan), text(name)),
      loadhuodonga: () => void ctx.exec("root", "loadhuodonga"),
      loadper: () => void ctx.exec("root", "loadper"),
      gowm: () => void ctx.open("wm_shell", "wm_shell"),
      god: () => void ctx.open("d_shell", "d_shell"),
      // The web-page window reads an address holding "?", "&" or "=" whole, so both go in as they are.
      openw: (address, title) => void ctx.open("toolwindow", "tool_shell", `url=${text(address)}&title=${text(title)}`),
      get_adress: () => where.lookup(),
    },
  };
}

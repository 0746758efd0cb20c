import type { ScreenContext } from "../kit/screen";
import { loading, networkFailed } from "../kit/toasts";
import type { PullHandle, PullState } from "../platform/types";

/** What one answer brought: how many records, and the page size the server pages by. */
export interface PageTake {
  count: number;
  size: number;
}

export interface ClubPagesOptions<A> {
  /** The loading toast's text while a page is on its way. */
  loadingText: string;
  request(page: number): Promise<A>;
  /** Takes an answer that is still current (appends its records); answers what it brought. */
  take(answer: A, page: number): PageTake;
  /** Empties the rows (a reload from page 1). */
  clear(): void;
  /** Runs after every current answer, its records in; `more` says whether the more button shows. */
  after?(answer: A, page: number): void;
  /** Whether the bottom pull loads the next page; the top pull always reloads from page 1. */
  bottomLoads: boolean;
  /** Shown when a page after the first brings nothing; none when absent. */
  endText?: string;
}

/** The page lists of the community (threads of a board, replies of a thread, comments of a news item). */
export interface ClubPages {
  load(): Promise<void>;
  refresh(): Promise<void>;
  /** Whether the more button shows: after a full page, until a page comes short. */
  more(): boolean;
  page(): number;
  /** Installs the pull gestures and loads page 1. */
  start(): Promise<void>;
}

/**
 * Page counter from 1; a page appends its records and moves the counter on, a page shorter than the
 * server's page size hides the more button and a full one shows it again (so a reload of a list that
 * has grown brings it back). One page loads at a time; a reload makes an answer still on its way stale.
 */
export function clubPages<A>(ctx: ScreenContext, options: ClubPagesOptions<A>): ClubPages {
  let counter = 1;
  let more = false;
  let busy = false;
  let round = 0;
  let pull: PullHandle | null = null;

  const resetPull = () => {
    pull?.reset("top");
    pull?.reset("bottom");
  };

  async function run(): Promise<void> {
    const mine = ++round;
    const page = counter;
    busy = true;
    const spinner = loading(ctx.platform.toast, options.loadingText);
    let answer: A;
    try {
      answer = await options.request(page);
    } catch {
      if (mine === round) busy = false;
      if (ctx.disposed || mine !== round) return spinner.close();
      resetPull();
      return networkFailed(ctx.platform.toast, spinner);
    }
    spinner.close();
    if (ctx.disposed || mine !== round) return;
    busy = false;
    const { count, size } = options.take(answer, page);
    if (count > 0) counter = page + 1;
    more = count > 0 && count >= size;
    if (count <= 0 && page > 1 && options.endText) ctx.platform.toast.show(options.endText, { duration: 3000 });
    options.after?.(answer, page);
    ctx.render();
    resetPull();
  }

  const load = (): Promise<void> => {
    if (busy) {
      pull?.reset("bottom");
      return Promise.resolve();
    }
    return run();
  };

  const refresh = (): Promise<void> => {
    counter = 1;
    options.clear();
    ctx.render();
    return run();
  };

  const edge = (action: () => Promise<void> | void, name: "top" | "bottom") => (state: PullState) => {
    if (state === 0) void action();
    else if (state === 2) pull?.reset(name);
  };

  return {
    load,
    refresh,
    more: () => more,
    page: () => counter,
    start() {
      ctx.platform.bounce.setBounce(ctx.el, true);
      pull = ctx.platform.bounce.attach(ctx.el, {
        background: "#ffffff",
        top: { loading: "刷新中", onState: edge(refresh, "top") },
        bottom: {
          pull: "拖动加载更多", release: "释放显示更多", loading: "加载中",
          onState: edge(options.bottomLoads ? load : () => pull?.reset("bottom"), "bottom"),
        },
      });
      ctx.onDispose(() => pull?.detach());
      return load();
    },
  };
}

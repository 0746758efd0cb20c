import "./pagedList.css";
import { html, nothing, render, type TemplateResult } from "lit-html";
import type { PullHandle, PullState, ToastPosition } from "../platform/types";
import { type ListPages, listPages } from "./listPages";
import type { ScreenContext } from "./screen";
import { emptyState } from "./emptyState";
import { LOADING, NETWORK_FAILED, RESULT_TOAST, loading, networkFailed } from "./toasts";

type Lazy<T> = T | (() => T);

export interface PagedListOptions<A, R> {
  /** The element the rows are appended to; it holds nothing but the pages of rows, stacked as blocks. */
  container: Lazy<HTMLElement>;
  /** The empty-state block: hidden at start, shown when page 1 brings no records. */
  empty?: Lazy<HTMLElement>;
  /** Sends the list's request for page `page` (1, 2, ...); the typed answer of its endpoint. */
  request(page: number): Promise<A>;
  /** The answer's count, as the server sent it; 0 or less (or not a number) means no (further) records. */
  count(answer: A): unknown;
  records(answer: A): readonly R[] | undefined;
  row(record: R, index: number): TemplateResult;
  /**
   * Class of the picture boxes that take the height of the first one × `ratio`: measured once, when the
   * first box is laid out, and again after every resize.
   */
  pictureClass?: string;
  /** Height ÷ width of the picture boxes. */
  ratio?: number;
  /** Runs after every answer that is still current, once its rows are in. */
  onAnswer?(answer: A, page: number): void;
  /** The screen's own failure handling; without it the network toast shows, and the failed block where no rows are. */
  onError?(error: unknown): void;
  /** Whether `attach()` installs the pull gestures; default true. */
  pull?: boolean;
  /** Where the toasts stand, for lists that keep their toasts elsewhere; default the middle. */
  endPosition?: ToastPosition;
  /** The loading toast's text while a page is on its way; default "加载中". */
  loadingText?: string;
  /** The toast after a later page brings nothing; default "已经是最后记录了", `false` for none. */
  endText?: string | false;
  /**
   * A more button under the rows (`moreButton()`), beside the bottom pull: its text, and the page size the
   * server pages by. It shows after a page with at least that many records (any records when the size is
   * 0 or absent) and hides after a shorter one, so a reload that brings a full page again brings it back.
   */
  more?: { text: string; pageSize?(answer: A): unknown };
}

/** The texts of the pull indicators of every paged list (the top one keeps the platform's pull texts). */
export const PULL_TEXTS = {
  top: { loading: "刷新中" },
  bottom: { pull: "拖动加载更多", release: "释放显示更多", loading: "加载中" },
} as const;

/**
 * Where a list stands: `idle` (ready for the next page), `loading` (a page is on its way), `done` (the
 * last answer brought no records) or `failed` (the last request failed; a load-more asks again). A failed
 * list keeps the rows it shows (a failed refresh puts back the rows it took away); one that shows none
 * shows the failed block below its container as well as the network toast: the message and "重试", which
 * asks again.
 */
export type ListState = "idle" | "loading" | "done" | "failed";

export interface PagedList {
  /** Loads the page the counter stands at (load-more); does nothing while a page is loading. */
  load(): Promise<void>;
  /** Counter back to 1, rows emptied at once, then page 1 (should it fail, the rows come back); an answer still on its way is discarded. */
  refresh(): Promise<void>;
  /**
   * Asks again for the last page that brought records and puts the answer's rows in place of that page's
   * (a list that grew at its end, as a thread does by a reply just posted); with no such page, page 1.
   * An answer still on its way is discarded.
   */
  reloadLast(): Promise<void>;
  /** The page counter: the page the next load asks for. */
  page(): number;
  state(): ListState;
  /** First-load set-up: bounce on and both pull edges (top refreshes, bottom loads more). */
  attach(): void;
  /** `attach()` and the first page. */
  start(): Promise<void>;
  /** Whether the more button shows (see `more`). */
  more(): boolean;
  /** The more button (a tap loads the next page), or nothing while it is hidden or none is configured. */
  moreButton(): TemplateResult | typeof nothing;
}

const resolve = <T>(value: Lazy<T>): T => (typeof value === "function" ? (value as () => T)() : value);

/**
 * The one paged list: hidden page counter from 1, pull-to-refresh, load-more, empty-state block, end
 * toast and picture ratios, with a state. One request runs at a time: a load-more while a page loads
 * does nothing, and a refresh makes the answer still on its way stale, so a late page 2 never lands
 * after the new page 1. Each answer's rows go into a page of their own (see `listPages`): appending a
 * page touches no earlier one, pages far from the view cost the browser nothing, and the farthest are
 * collapsed, so a page costs the same however many rows are above it.
 */
export function pagedList<A, R>(ctx: ScreenContext, options: PagedListOptions<A, R>): PagedList {
  const { toast, bounce } = ctx.platform;
  let counter = 1;
  let state: ListState = "idle";
  /** Bumped by every refresh; an answer of an older round is stale. */
  let round = 0;
  let pull: PullHandle | null = null;
  let started = false;
  let more = false;
  const at = options.endPosition;
  let pages: ListPages<R> | null = null;
  const listed = () =>
    (pages ??= listPages({ container: () => resolve(options.container), scroller: ctx.el, row: options.row }));
  ctx.onDispose(() => pages?.dispose());
  /** Whether `--pic-h` is set from a laid-out picture box; until then every answer tries again. */
  let measured = false;
  /** What a refresh took away, put back should its page 1 fail: the pages' records and the counter. */
  let before: { pages: Array<readonly R[]>; counter: number } | null = null;
  let failedBlock: HTMLElement | null = null;

  const setFailed = (shown: boolean) => {
    if (!shown) {
      failedBlock?.remove();
      failedBlock = null;
      return;
    }
    if (failedBlock?.isConnected) return;
    const container = resolve(options.container);
    failedBlock = container.ownerDocument.createElement("div");
    failedBlock.className = "list-failed";
    render(emptyState({ text: NETWORK_FAILED, action: { label: "重试", run: () => void load() } }), failedBlock);
    failedBlock.querySelector<HTMLElement>(".empty-state")!.hidden = false;
    container.after(failedBlock);
  };

  const setEmpty = (shown: boolean) => {
    if (options.empty) resolve(options.empty).hidden = !shown;
  };

  const resetPull = () => {
    pull?.reset("top");
    pull?.reset("bottom");
  };

  // Measuring forces a layout, so it runs once (the boxes share one width) and again after a resize.
  const applyRatio = () => {
    if (!options.pictureClass || options.ratio === undefined) return;
    const container = resolve(options.container);
    const first = container.getElementsByClassName(options.pictureClass)[0];
    const width = first ? first.getBoundingClientRect().width : 0;
    // A pane that is not laid out measures 0; keep the last height rather than collapse the pictures.
    if (width > 0) {
      container.style.setProperty("--pic-h", `${width * options.ratio}px`);
      measured = true;
    }
  };
  if (options.pictureClass && options.ratio !== undefined) ctx.onResize(applyRatio);

  async function run(): Promise<void> {
    if (!started) {
      started = true;
      setEmpty(false);
    }
    const mine = round;
    const page = counter;
    state = "loading";
    setFailed(false);
    const spinner = loading(toast, options.loadingText ?? LOADING, at);
    let answer: A;
    let count: number;
    let records: readonly R[] = [];
    try {
      answer = await options.request(page);
      count = Number(options.count(answer));
      if (count > 0) records = options.records(answer) ?? [];
    } catch (error) {
      spinner.close();
      if (ctx.disposed || mine !== round) return;
      state = "failed";
      if (before) {
        listed().clear();
        for (const records of before.pages) listed().append(records);
        counter = before.counter;
      }
      before = null;
      resetPull();
      if (options.onError) options.onError(error);
      else {
        networkFailed(toast);
        // Nothing kept on screen: the block says so too, with its retry.
        if (counter === 1) {
          setEmpty(false);
          setFailed(true);
        }
      }
      return;
    }
    spinner.close();
    // A screen closed meanwhile, or a refresh since this request went out: the answer is stale.
    if (ctx.disposed || mine !== round) return;
    before = null;
    if (count > 0) {
      counter = counter + 1;
      state = "idle";
      setEmpty(false);
      listed().append(records);
    } else {
      state = "done";
      if (counter === 1) setEmpty(true);
      else if (options.endText !== false) {
        toast.show(options.endText ?? "已经是最后记录了", at ? { ...RESULT_TOAST, position: at } : RESULT_TOAST);
      }
    }
    if (options.more) {
      const size = Number(options.more.pageSize?.(answer) ?? 0);
      more = count > 0 && records.length >= size;
    }
    options.onAnswer?.(answer, page);
    if (!measured) applyRatio();
    // The more button is part of the screen's view.
    if (options.more) ctx.render();
    resetPull();
  }

  function load(): Promise<void> {
    if (state === "loading") {
      pull?.reset("bottom");
      return Promise.resolve();
    }
    return run();
  }

  function refresh(): Promise<void> {
    round++;
    // A refresh while another is on its way keeps what the first took away.
    if (!before && pages && counter > 1) before = { pages: pages.records(), counter };
    counter = 1;
    if (pages) pages.clear();
    else resolve(options.container).replaceChildren();
    return run();
  }

  function reloadLast(): Promise<void> {
    if (counter === 1) return refresh();
    round++;
    before ??= { pages: listed().records(), counter };
    counter--;
    listed().dropLast();
    return run();
  }

  const edge = (action: () => Promise<void>, name: "top" | "bottom") => (state: PullState) => {
    if (state === 0) void action();
    else if (state === 2) pull?.reset(name);
  };

  function attach(): void {
    if (options.pull === false || pull) return;
    bounce.setBounce(ctx.el, true);
    pull = bounce.attach(ctx.el, {
      background: "#ffffff",
      top: { ...PULL_TEXTS.top, onState: edge(refresh, "top") },
      bottom: { ...PULL_TEXTS.bottom, onState: edge(load, "bottom") },
    });
    ctx.onDispose(() => pull?.detach());
  }

  return {
    load,
    refresh,
    reloadLast,
    page: () => counter,
    state: () => state,
    attach,
    start() {
      attach();
      return load();
    },
    more: () => more,
    moreButton: () =>
      options.more && more
        ? html`<button type="button" class="list-more" @click=${() => void load()}>${options.more.text}</button>`
        : nothing,
  };
}

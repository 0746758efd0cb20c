import type { TemplateResult } from "lit-html";
import type { PullHandle, PullState, ToastPosition } from "../../platform/types";
import { appendPage } from "./rows";
import type { ScreenContext } from "./screen";
import { RESULT_TOAST, networkFailed } from "./toasts";

type Lazy<T> = T | (() => T);

export interface PagedListOptions<R> {
  /** The element the rows are appended to; it holds nothing but the pages of rows. */
  container: Lazy<HTMLElement>;
  /** The empty-state block: hidden at start, shown when page 1 brings no records. */
  empty?: Lazy<HTMLElement>;
  /** Sends the list's request for page `page` (1, 2, ...). */
  request(page: number): Promise<unknown>;
  /** The answer's count; 0 or less means no (further) records. */
  count(answer: unknown): number;
  records(answer: unknown): readonly R[];
  row(record: R, index: number): TemplateResult;
  /** Class of the picture boxes that take the height of the first one × `ratio`. */
  pictureClass?: string;
  /** Height ÷ width of the picture boxes. */
  ratio?: number;
  /** Runs after every answer, once its rows are in. */
  onAnswer?(answer: unknown, page: number): void;
  /** The screen's own failure handling; without it the network toast shows. */
  onError?(error: unknown): void;
  /** Whether `attach()` installs the pull gestures; default true. */
  pull?: boolean;
  /** Where the end toast stands, for lists that keep their toasts elsewhere; default the middle. */
  endPosition?: ToastPosition;
}

export interface PagedList {
  /** Loads the page the counter stands at (load-more). */
  load(): Promise<void>;
  /** Counter back to 1, rows emptied at once, then page 1. */
  refresh(): Promise<void>;
  /** The page counter: the page the next load asks for. */
  page(): number;
  /** First-load set-up: bounce on and both pull edges (top refreshes, bottom loads more). */
  attach(): void;
  /** `attach()` and the first page. */
  start(): Promise<void>;
}

const resolve = <T>(value: Lazy<T>): T => (typeof value === "function" ? (value as () => T)() : value);

/**
 * The one paged list: hidden page counter from 1, pull-to-refresh, load-more, empty-state block, end
 * toast and picture ratios. Each answer's rows are rendered into a fresh page element of their own, so
 * appending a page costs the same however many rows are already shown.
 */
export function pagedList<R>(ctx: ScreenContext, options: PagedListOptions<R>): PagedList {
  const { toast, bounce } = ctx.platform;
  let counter = 1;
  let pull: PullHandle | null = null;
  let started = false;

  const setEmpty = (shown: boolean) => {
    if (options.empty) resolve(options.empty).hidden = !shown;
  };

  const resetPull = () => {
    pull?.reset("top");
    pull?.reset("bottom");
  };

  const applyRatio = () => {
    if (!options.pictureClass || options.ratio === undefined) return;
    const container = resolve(options.container);
    const first = container.getElementsByClassName(options.pictureClass)[0];
    const width = first ? first.getBoundingClientRect().width : 0;
    // A pane that is not laid out measures 0; keep the last height rather than collapse the pictures.
    if (width > 0) container.style.setProperty("--pic-h", `${width * options.ratio}px`);
  };

  const settle = () => {
    // A screen closed meanwhile has nothing to update, but its spinner must not stay on screen.
    if (ctx.disposed) {
      if (toast.current() === "加载中") toast.close();
      return false;
    }
    toast.close();
    return true;
  };

  async function load(): Promise<void> {
    if (!started) {
      started = true;
      setEmpty(false);
    }
    const page = counter;
    toast.show("加载中", { spinner: true });
    let answer: unknown;
    let count: number;
    let records: readonly R[] = [];
    try {
      answer = await options.request(page);
      count = Number(options.count(answer));
      if (count > 0) records = options.records(answer);
    } catch (error) {
      if (!settle()) return;
      resetPull();
      if (options.onError) options.onError(error);
      else networkFailed(toast);
      return;
    }
    if (!settle()) return;
    if (count > 0) {
      counter = counter + 1;
      setEmpty(false);
      appendPage(resolve(options.container), records, options.row);
    } else if (counter === 1) {
      setEmpty(true);
    } else {
      const position = options.endPosition;
      toast.show("已经是最后记录了", position ? { ...RESULT_TOAST, position } : RESULT_TOAST);
    }
    options.onAnswer?.(answer, page);
    applyRatio();
    resetPull();
  }

  function refresh(): Promise<void> {
    counter = 1;
    resolve(options.container).replaceChildren();
    return load();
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
      top: { loading: "刷新中", onState: edge(refresh, "top") },
      bottom: { pull: "拖动加载更多", release: "释放显示更多", loading: "加载中", onState: edge(load, "bottom") },
    });
    ctx.onDispose(() => pull?.detach());
  }

  return {
    load,
    refresh,
    page: () => counter,
    attach,
    start() {
      attach();
      return load();
    },
  };
}

/**
 * The window manager: a stack of named windows, each a full-size layer in the root element holding one
 * screen, with named popovers (panes at a rectangle) inside a window.
 *
 * Every operation becomes one instruction in a single queue and runs after the ones before it; an
 * instruction issued while another runs (from a command or a load handler) waits for its turn, so no
 * screen code ever runs re-entrantly inside another instruction. A failing instruction is reported on the
 * console and the queue goes on.
 *
 * Load report kinds, as `MountedScreen.load(kind)` receives them:
 * - 0: the screen's own first load, right after it was mounted and its page is in the document.
 * - 1: the window became the top window again because the window above it closed. Reported to that
 *   window's own page screen and then to the screens of its popovers, in the order they were opened.
 *   Screens must not repeat a visible side effect (a toast, a dialog, opening a window, a first-page
 *   load) for kind 1; refreshing what may have changed meanwhile is what it is for.
 *
 * History: each window opened above the first adds a browser history entry, and the browser's back button
 * closes the top window. The address hash names the top window as `#/<window>/<screen>?<query>`; with
 * only the first window open the hash is empty. The very first open leaves the address alone, so that
 * start-up can read a shared link (`windowFromUrl`) after opening the first window. A layer above the
 * windows (the picture viewer) may hold one more entry (`holdBack`): back closes that layer first.
 */
import { type HistoryPort, browserHistory, windowFromUrl, windowHash } from "./address";
import { watchViewport } from "./viewport";
import type { MountedScreen, Rect, ScreenFactory, ScreenResolver, Windows } from "./types";

/** The window manager as the platform builds it: the screens' `Windows`, and the back button for layers. */
export interface BrowserWindows extends Windows {
  /**
   * Lets a layer above the windows take the back button: it gets a history entry of its own, and back
   * calls `onBack` instead of closing a window. The returned release gives the entry back when the layer
   * closed by other means. Opening or closing a window first closes the layer (by `onBack`).
   */
  holdBack(onBack: () => void): () => void;
}

export interface WindowsOptions {
  root: HTMLElement;
  resolve: ScreenResolver;
  /** Browser history integration; default on. */
  history?: boolean;
  /** History to use in place of the browser's. */
  location?: HistoryPort;
}

interface Pane {
  readonly layer: HTMLElement;
  readonly page: HTMLElement;
  mounted: MountedScreen | null;
}

interface Win {
  readonly name: string;
  readonly screen: string;
  readonly query: string;
  readonly pane: Pane;
  readonly popovers: Map<string, Pane>;
  /** What had the focus when this window opened; it gets it back when the window closes. */
  readonly opener: HTMLElement | null;
}

/** How long a silent step back waits for the browser's report before going on without it. */
const POP_WAIT_MS = 1000;

function el(tag: string, className: string, attrs: Record<string, string> = {}): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  return node;
}

function placeAt(layer: HTMLElement, rect: Rect): void {
  const { style } = layer;
  style.left = `${rect.left}px`;
  style.top = `${rect.top}px`;
  style.width = rect.width === undefined ? "" : `${rect.width}px`;
  style.right = rect.width === undefined ? "0" : "";
  style.height = rect.height === undefined ? "" : `${rect.height}px`;
  style.bottom = rect.height === undefined ? "0" : "";
}

function report(error: unknown): void {
  console.error("[windows]", error);
}

/** Runs screen code; a throw is reported and goes no further. */
function guard(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** Creates the window manager on `root`. */
export function createWindows(options: WindowsOptions): BrowserWindows {
  const { root, resolve } = options;
  const port = options.history === false ? null : (options.location ?? browserHistory());
  const wins: Win[] = [];
  root.classList.add("vt-root");

  // ---- the instruction queue ----
  let tail: Promise<void> = Promise.resolve();
  let pending = 0;
  function enqueue(step: () => unknown): Promise<void> {
    pending++;
    const run = tail
      .then(step)
      .then(() => undefined, report)
      .finally(() => pending--);
    tail = run;
    return run;
  }

  const find = (name: string) => wins.find((w) => w.name === name);
  const top = () => wins[wins.length - 1];

  // ---- panes and screens ----
  function missingPage(pane: Pane, window: string, screen: string, title: string): MountedScreen {
    const box = el("div", "vt-missing", { role: "alert" });
    const heading = el("p", "vt-missing-title");
    heading.textContent = title;
    const name = el("p", "vt-missing-name");
    name.textContent = screen;
    const back = el("button", "vt-missing-back", { type: "button" });
    back.textContent = "返回";
    back.addEventListener("click", () => void api.close(window));
    box.append(heading, name, back);
    pane.page.replaceChildren(box);
    return { load() {}, commands: {}, dispose: () => pane.page.replaceChildren() };
  }

  /** Resolves and mounts `screen` into a pane already in the document, then reports load kind 0. */
  async function mount(pane: Pane, window: string, popover: string | null, screen: string, query: string) {
    let factory: ScreenFactory | undefined;
    let failed = false;
    try {
      factory = await resolve(screen);
    } catch (error) {
      report(error);
      failed = true;
    }
    if (factory) {
      try {
        pane.mounted = factory({ element: pane.page, window, popover, screen, query });
      } catch (error) {
        report(error);
        failed = true;
      }
    }
    if (!pane.mounted) {
      pane.mounted = missingPage(pane, window, screen, failed ? "页面加载失败" : "页面不存在");
      return;
    }
    const mounted = pane.mounted;
    guard(() => mounted.load(0));
  }

  function dispose(pane: Pane): void {
    const mounted = pane.mounted;
    pane.mounted = null;
    if (mounted) guard(() => mounted.dispose());
  }

  function makePane(layer: HTMLElement): Pane {
    const page = el("div", "vt-page");
    layer.append(page);
    return { layer, page, mounted: null };
  }

  // The opener of the last window closed from the top, until the focus has gone back to it.
  let closedOpener: HTMLElement | null = null;

  function removeWindow(win: Win): void {
    if (win === top()) closedOpener = win.opener;
    for (const pane of win.popovers.values()) dispose(pane);
    dispose(win.pane);
    win.pane.layer.remove();
    wins.splice(wins.indexOf(win), 1);
  }

  /** Only the top window takes taps and focus. */
  function markTop(): void {
    wins.forEach((w, i) => w.pane.layer.toggleAttribute("inert", i < wins.length - 1));
  }

  // ---- history ----
  let depth = port?.depth() ?? 0;
  // Depth of the entry that shows the first window alone; lower entries belong to earlier visits.
  let base = depth;
  let popWaiter: ((depth: number) => void) | null = null;
  // Silent steps whose report had not come when their wait ran out; their late reports are not the user's.
  let lateReports = 0;
  // The layer that holds the newest entry, above the top window's.
  let layer: { onBack: () => void } | null = null;

  /** Closes the layer holding the back button, if any; tells whether there was one. */
  function dropLayer(): boolean {
    const held = layer;
    layer = null;
    if (held) guard(held.onBack);
    return held !== null;
  }

  const showTop = () => {
    const w = top();
    if (port && w) port.replace(wins.length > 1 ? windowHash(w.name, w.screen, w.query) : "");
  };

  /** Steps through the history without acting on it, resolving once the browser reports the new entry. */
  function goSilently(delta: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        lateReports++;
        finish(depth + delta);
      }, POP_WAIT_MS);
      const finish = (reached: number) => {
        clearTimeout(timer);
        popWaiter = null;
        depth = reached;
        done();
      };
      popWaiter = finish;
      port!.go(delta);
    });
  }

  /**
   * Brings windows and history entries back in step: windows above the entry's depth close (the back
   * button), an entry beyond the open windows (the forward button) is stepped back from once, and the
   * current entry names the top window. Never loops: at most one silent step. Tells whether it closed.
   */
  async function syncHistory(): Promise<boolean> {
    if (!port) return false;
    if (depth < base) base = depth;
    if (layer && depth - base < wins.length) dropLayer();
    const held = layer ? 1 : 0;
    let closed = false;
    while (wins.length > 1 && wins.length - 1 > depth - base - held) {
      removeWindow(top()!);
      closed = true;
    }
    const extra = depth - base - held - (wins.length - 1);
    if (extra > 0) await goSilently(-extra);
    showTop();
    return closed;
  }

  port?.listen((reached, link) => {
    const linked = link === null ? null : windowFromUrl(link);
    if (popWaiter) popWaiter(reached);
    else if (lateReports > 0 && link === null) lateReports--;
    else if (linked && port.adopt) {
      // A window link opened in this tab: its entry becomes the next one of ours, showing that window.
      port.adopt(++depth);
      void enqueue(() => openWindow(linked.window, linked.screen, linked.query, true));
    } else {
      depth = reached;
      void enqueue(async () => {
        if (await syncHistory()) raised();
      });
    }
  });

  /** The top window shows again after the one above it closed: load report kind 1. */
  function raised(): void {
    markTop();
    refocus();
    const w = top();
    if (!w) return;
    for (const pane of [w.pane, ...w.popovers.values()]) {
      const mounted = pane.mounted;
      if (mounted) guard(() => mounted.load(1));
    }
  }

  // ---- instructions ----
  async function openWindow(name: string, screen: string, query: string, adopted = false) {
    // A link adopted while a layer was up keeps the layer's entry below it; back from there closes nothing.
    if (dropLayer() && !adopted) await syncHistory();
    const old = find(name);
    const first = wins.length === 0;
    if (old) removeWindow(old);
    closedOpener = null;
    const layer = el("section", "vt-window", { "data-window": name, tabindex: "-1" });
    const focused = document.activeElement;
    const opener = old?.opener ?? (focused instanceof HTMLElement && focused !== document.body ? focused : null);
    const win: Win = { name, screen, query, pane: makePane(layer), popovers: new Map(), opener };
    wins.push(win);
    root.append(layer);
    markTop();
    if (port && !first) {
      if (old) showTop();
      else if (!adopted) port.push(windowHash(name, screen, query), ++depth);
    }
    await mount(win.pane, name, null, screen, query);
    // The focus moves into a window opened above another (the first one leaves it where the page put it).
    if (!first && win === top() && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }

  /** After windows closed: the focus goes back to what opened the last of them, or else to the window now on top. */
  function refocus(): void {
    const now = top();
    const back = closedOpener;
    closedOpener = null;
    if (!now || now.pane.layer.contains(document.activeElement)) return;
    if (back && back.isConnected && now.pane.layer.contains(back)) back.focus({ preventScroll: true });
    else if (wins.length > 1) now.pane.layer.focus({ preventScroll: true });
  }

  async function closeWindow(name: string | undefined) {
    if (dropLayer()) await syncHistory();
    const win = name === undefined ? top() : find(name);
    if (!win || wins.length < 2) return;
    const wasTop = win === top();
    removeWindow(win);
    // One entry too many now: the silent step back inside syncHistory removes it.
    if ((await syncHistory()) || wasTop) raised();
  }

  async function openPopover(window: string, name: string, screen: string, query: string, rect: Rect) {
    const win = find(window);
    if (!win) return;
    const layer = el("div", "vt-popover", { "data-popover": name });
    placeAt(layer, rect);
    const pane = makePane(layer);
    const old = win.popovers.get(name);
    if (old) {
      dispose(old);
      // A replaced popover keeps its place in the stacking order.
      old.layer.replaceWith(layer);
    } else win.pane.layer.append(layer);
    win.popovers.set(name, pane);
    await mount(pane, window, name, screen, query);
  }

  function closePopover(window: string, name: string) {
    const win = find(window);
    const pane = win?.popovers.get(name);
    if (!win || !pane) return;
    dispose(pane);
    pane.layer.remove();
    win.popovers.delete(name);
  }

  function exec(window: string, popover: string | undefined, command: string, args: unknown[]) {
    const win = find(window);
    const mounted = (popover === undefined ? win?.pane : win?.popovers.get(popover))?.mounted;
    if (!mounted || !Object.hasOwn(mounted.commands, command)) return;
    const fn = mounted.commands[command] as unknown;
    if (typeof fn === "function") guard(() => (fn as (...a: unknown[]) => unknown)(...args));
  }

  const api: BrowserWindows = {
    open: (name, screen, query = "") => enqueue(() => openWindow(name, screen, query.replace(/^\?/, ""))),
    close: (name) => enqueue(() => closeWindow(name)),
    openPopover: (window, name, screen, query, rect) =>
      enqueue(() => openPopover(window, name, screen, query.replace(/^\?/, ""), rect)),
    closePopover: (window, name) => enqueue(() => closePopover(window, name)),
    placePopover: (window, name, rect) =>
      enqueue(() => {
        const pane = find(window)?.popovers.get(name);
        if (pane) placeAt(pane.layer, rect);
      }),
    exec: (target, command, ...args) => enqueue(() => exec(target.window, target.popover, command, args)),
    isOpen: (window, popover) => {
      const win = find(window);
      return !!win && (popover === undefined || win.popovers.has(popover));
    },
    stack: () => wins.map((w) => w.name),
    ...watchViewport(root, guard),
    holdBack(onBack) {
      const held = { onBack };
      void enqueue(async () => {
        if (dropLayer()) await syncHistory();
        layer = held;
        const w = top();
        if (port && w) port.push(wins.length > 1 ? windowHash(w.name, w.screen, w.query) : "", ++depth);
      });
      return () =>
        void enqueue(async () => {
          if (layer !== held) return;
          layer = null;
          await syncHistory();
        });
    },
    async idle() {
      while (pending > 0) await tail;
    },
  };
  return api;
}

import { vi } from "vitest";
import { Api } from "../kit/api";
import { Keys } from "../kit/keys";
import type { AppDeps } from "../kit/screen";
import { Registry } from "../kit/registry";
import { type Settings, readSettings } from "../kit/settings";
import { timers } from "../platform/index";
import { createPush } from "../platform/push";
import { createStore } from "../platform/store";
import type { MountedScreen, Platform, PullState, Push, ScreenResolver, Store, Target, Windows } from "../platform/types";
import { createWindows } from "../platform/windows";
import { type WechatSandbox, createWechatSandbox } from "../platform/wechat";
import { type CacheClearSandbox, createCacheClearSandbox } from "../platform/cacheClear";
import { type FakeQrScanner, fakeQrScanner } from "./fakeQrScanner";
import { findTarget, visibleText } from "./dom";
import { type FakeMap, fakeMap } from "./fakeMap";
import { type FakeServer, type Routes, createFakeServer } from "./fakeServer";
import { type FakeDialogs, type FakeToasts, fakeDialogs, fakeToasts } from "./fakeOverlays";
import {
  type FakeBounce, type FakeDevice, type FakeDownloader, type FakePosition, type FakeViewer,
  fakeBounce, fakeDevice, fakeDownloader, fakePosition, fakeViewer,
  type FakePicker, fakePicker,
  type FakePayment, fakePayment,
  type FakeLive, fakeLive,
  type FakeWebPush, fakeWebPush,
} from "./fakeServices";

// Taken before any test installs fake timers: `settle` needs a real turn of the event loop.
const realSetTimeout = globalThis.setTimeout;

export interface TestAppOptions {
  /** Settings over the defaults of `readSettings({})`. */
  settings?: Partial<Settings>;
  /** Routes of the fake server. */
  routes?: Routes;
  /** Local-store keys present at start. */
  store?: Record<string, string>;
  /** Platform kind the device reports (default 2, a plain browser). */
  kind?: number;
  /** Device token (default "test-token"). */
  token?: string;
}

/** A screen mounted in a window or popover, as the harness saw it. */
export interface Mount {
  window: string;
  popover: string | null;
  screen: string;
  query: string;
  element: HTMLElement;
  /** Load kinds reported, in order. */
  loads: number[];
  disposed: boolean;
}

/** Where to look: a window's panes (by window name), one pane, or an element. */
export type Scope = string | Target | HTMLElement;

export interface TestApp {
  readonly root: HTMLElement;
  readonly platform: Platform;
  readonly windows: Windows;
  readonly server: FakeServer;
  readonly store: Store;
  /** The store's backing map (what would be in localStorage). */
  readonly storage: Map<string, string>;
  readonly settings: Settings;
  readonly api: Api;
  readonly keys: Keys;
  readonly deps: AppDeps;
  readonly registry: Registry;
  readonly toasts: FakeToasts;
  readonly dialogs: FakeDialogs;
  readonly position: FakePosition;
  readonly push: Push;
  readonly device: FakeDevice;
  readonly downloader: FakeDownloader;
  readonly bounce: FakeBounce;
  /** What the picture viewer was asked to show. */
  readonly viewer: FakeViewer;
  /** The picture picker; a test answers its picks with a File. */
  readonly picker: FakePicker;
  /** The QR scanner; a test hands back each scan's result text. */
  readonly qrScanner: FakeQrScanner;
  /** The payment service; a test ends each payment with `answer({ status, description })`. */
  readonly payment: FakePayment;
  /** WeChat sharing; a test sets `result` for the shares to come and reads `requests`. */
  readonly wechat: WechatSandbox;
  /** Cache clearing; counts the clears. */
  readonly cache: CacheClearSandbox;
  /** The map service: the views the screens opened, with their marks. */
  readonly map: FakeMap;
  /** The live channel; a test pushes server events with `push(url, data)` and counts `rings`. */
  readonly live: FakeLive;
  /** Web Push; a test sets its state and the next subscription's result. */
  readonly webPush: FakeWebPush;
  /** Texts given to `platform.reportError`. */
  readonly errors: string[];
  /** Every screen mounted so far, oldest first (disposed ones included). */
  readonly mounts: Mount[];
  /** Opens a window and waits until everything has settled. */
  open(name: string, screen: string, query?: string): Promise<void>;
  /** Waits until the window queue, the fake server and the page are quiet. */
  settle(): Promise<void>;
  /** Moves fake timers on by `ms` (after `vi.useFakeTimers()`), then settles. */
  advance(ms: number): Promise<void>;
  /** The live mount of a window's page or of one of its popovers, or null. */
  pane(window: string, popover?: string): Mount | null;
  /** Visible text of a window's page (or of one of its popovers); "" when it is not open. */
  text(window: string, popover?: string): string;
  /** Taps a selector or a visible text (default scope: every pane of the top window), then settles. */
  click(target: string, within?: Scope): Promise<void>;
  /** Fires a pull state at an edge of the pull gestures attached in `where`, then settles. */
  pull(where: Scope, edge: "top" | "bottom", state: PullState): Promise<void>;
  /** Removes the page and stops watching it. */
  destroy(): void;
}

/** Builds a test app: the real window manager on a fresh root, recording fakes for every other service. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const root = document.createElement("div");
  document.body.appendChild(root);
  const storage = new Map<string, string>(Object.entries(options.store ?? {}));
  const store = createStore({
    getItem: (key) => storage.get(key) ?? null,
    setItem: (key, value) => void storage.set(key, value),
    removeItem: (key) => void storage.delete(key),
  });
  const server = createFakeServer(
    { api: settings.apiBase, club: settings.clubBase, shop: settings.shopBase, site: settings.siteBase },
    options.routes,
  );
  const mounts: Mount[] = [];
  const errors: string[] = [];
  let registry: Registry | null = null;

  const resolve: ScreenResolver = (name) => {
    const found = registry?.resolve(name);
    const wrap = (factory: Awaited<typeof found>) =>
      factory &&
      ((host: Parameters<typeof factory>[0]): MountedScreen => {
        const mount: Mount = { ...pick(host), element: host.element, loads: [], disposed: false };
        mounts.push(mount);
        const mounted = factory(host);
        return {
          load: (kind) => (mount.loads.push(kind), mounted.load(kind)),
          commands: mounted.commands,
          dispose: () => ((mount.disposed = true), mounted.dispose()),
        };
      });
    return found instanceof Promise ? found.then(wrap) : wrap(found);
  };

  const windows = createWindows({ root, resolve, history: false });
  const toasts = fakeToasts(timers);
  const dialogs = fakeDialogs();
  const position = fakePosition();
  const push = createPush(store);
  const device = fakeDevice(options.kind, options.token);
  const downloader = fakeDownloader();
  const bounce = fakeBounce();
  const viewer = fakeViewer();
  const picker = fakePicker();
  const qrScanner = fakeQrScanner();
  const payment = fakePayment();
  const wechat = createWechatSandbox();
  const cache = createCacheClearSandbox();
  const map = fakeMap();
  const live = fakeLive();
  const webPush = fakeWebPush();
  let onError: ((message: string) => void) | null = null;
  const platform: Platform = {
    windows, toast: toasts, dialogs, bounce, store, http: server, device, position, push, downloader, viewer, picker, qrScanner, payment, wechat, cache, map, live, webPush, ...timers,
    onError: (handler) => void (onError = handler),
    reportError: (message) => (errors.push(message), onError?.(message)),
  };
  const api = new Api(server, settings);
  const keys = new Keys(store);
  const deps: AppDeps = { platform, api, keys, settings };
  registry = new Registry(deps);

  // Every change to the page counts as activity, so `settle` waits for re-renders after answers.
  let changes = 0;
  const observer = new MutationObserver(() => changes++);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });

  const settle = async (): Promise<void> => {
    let quietRounds = 0;
    for (let round = 0; round < 200 && quietRounds < 2; round++) {
      const before = `${changes}/${server.requests.length}/${mounts.length}/${toasts.shown.length}/${dialogs.opened.length}`;
      await windows.idle();
      await server.quiet();
      await new Promise((done) => realSetTimeout(done, 0));
      const after = `${changes}/${server.requests.length}/${mounts.length}/${toasts.shown.length}/${dialogs.opened.length}`;
      quietRounds = before === after ? quietRounds + 1 : 0;
    }
  };

  const pane = (window: string, popover?: string): Mount | null =>
    mounts.findLast((m) => !m.disposed && m.window === window && m.popover === (popover ?? null)) ?? null;

  const scopes = (within?: Scope): HTMLElement[] => {
    if (within instanceof HTMLElement) return [within];
    const target = typeof within === "object" ? within : { window: within ?? windows.stack().at(-1) ?? "" };
    const live = mounts.filter((m) => !m.disposed && m.window === target.window);
    if (typeof within === "object") return live.filter((m) => m.popover === (target.popover ?? null)).map((m) => m.element);
    // A window's own page first, then its popovers in the order they were opened.
    return [...live.filter((m) => m.popover === null), ...live.filter((m) => m.popover !== null)].map((m) => m.element);
  };

  const app: TestApp = {
    root, platform, windows, server, store, storage, settings, api, keys, deps, registry,
    toasts, dialogs, position, push, device, downloader, bounce, viewer, picker, qrScanner, payment, wechat, cache, map, live, webPush, errors, mounts,
    async open(name, screen, query) {
      await windows.open(name, screen, query);
      await settle();
    },
    settle,
    async advance(ms) {
      vi.advanceTimersByTime(ms);
      await settle();
    },
    pane,
    text(window, popover) {
      const found = pane(window, popover);
      return found ? visibleText(found.element) : "";
    },
    async click(target, within) {
      const where = scopes(within);
      const el = findTarget(target, where);
      if (!el) {
        const seen = where.map((s) => visibleText(s)).join(" | ");
        throw new Error(`nothing to tap for "${target}"; the page shows: ${seen || "(nothing)"}`);
      }
      el.click();
      await settle();
    },
    async pull(where, edge, state) {
      const elements = scopes(where);
      const attached = bounce.attachments.filter(
        (a) => !a.detached && elements.some((e) => e === a.scroller || e.contains(a.scroller) || a.scroller.contains(e)),
      );
      const last = attached.at(-1);
      if (!last) throw new Error(`no pull gesture is attached in ${JSON.stringify(where)}`);
      bounce.fire(last.scroller, edge, state);
      await settle();
    },
    destroy() {
      observer.disconnect();
      position.stop();
      root.remove();
      document.body.querySelectorAll(".vt-overlays").forEach((el) => el.remove());
    },
  };
  return app;
}

const pick = (host: { window: string; popover: string | null; screen: string; query: string }) => ({
  window: host.window,
  popover: host.popover,
  screen: host.screen,
  query: host.query,
});

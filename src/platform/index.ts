/**
 * The hybrid platform, browser edition. Every service is built from the one list below; a native wrapper
 * swaps a service by changing its line. Nothing here knows of deals, orders or users.
 */
import "./overlay.css";
import "./windows.css";
import { createBounce } from "./bounce";
import { browserCacheClear } from "./cacheClear";
import { copy, createDevice } from "./device";
import { createDialogs } from "./dialogs";
import { createHttp } from "./http";
import { createLive } from "./live";
import { createMap } from "./map";
import { type Overlay, createOverlay } from "./overlay";
import { createPosition } from "./position";
import { createPush } from "./push";
import { createStore } from "./store";
import { createToasts } from "./toast";
import { browserWechat } from "./wechat";
import type { Downloader, Http, Payment, Picker, Platform, QrScanner, ScreenResolver, Store, Viewer } from "./types";
import { type BrowserWindows, createWindows } from "./windows";

export * from "./types";

export interface PlatformOptions {
  /** The element the windows live in. */
  root: HTMLElement;
  /** Finds a screen's factory by name. */
  resolve: ScreenResolver;
  settings: {
    /** Milliseconds before a request is given up. */
    timeout: number;
    /** Address lookup for positions. */
    geocoder: string;
    /** Base URL of the shop server whose payment provider runs the sandbox cashier; default "/shop/". */
    shopBase?: string;
  };
}

/** The platform's timer functions; they call the global ones at call time, so fake timers reach them. */
export const timers: Pick<Platform, "setTimeout" | "clearTimeout" | "setInterval" | "clearInterval"> = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
};

/** A module loaded on first use; a chunk that failed to come is asked for again next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** A call that answers nothing, run once its module came; a module that did not come is logged. */
function later(done: Promise<void>, service: string): void {
  done.catch((error: unknown) => console.error(`[${service}]`, error));
}

/** What the services are built from. */
interface Core {
  options: PlatformOptions;
  store: Store;
  http: Http;
  overlay: Overlay;
  windows: BrowserWindows;
}

type Services = Omit<Platform, "onError" | "reportError" | keyof typeof timers>;

/** Every service of the platform, in one list. */
const SERVICES: { [K in keyof Services]: (core: Core) => Services[K] } = {
  windows: ({ windows }) => windows,
  toast: ({ overlay }) => createToasts(overlay, timers),
  dialogs: ({ overlay }) => createDialogs(overlay),
  bounce: () => createBounce(),
  store: ({ store }) => store,
  http: ({ http }) => http,
  device: ({ store }) => createDevice(store),
  position: ({ options, http }) => createPosition({ geocoder: options.settings.geocoder, http }),
  push: ({ store }) => createPush(store),
  // The downloader, the picker and the payment service load when a screen first uses them: the first
  // screen needs none of them.
  downloader: () => {
    const loaded = once(() => import("./downloader").then((m): Downloader => m.createDownloader()));
    return {
      create: (id) => loaded().then((d) => d.create(id)),
      download: (id, url, file, onProgress) => later(loaded().then((d) => d.download(id, url, file, onProgress)), "downloader"),
      close: (id) => later(loaded().then((d) => d.close(id)), "downloader"),
      install: (file) => later(loaded().then((d) => d.install(file)), "downloader"),
    };
  },
  // The viewer and PhotoSwipe load on the first show. The open viewer holds a history entry of its own,
  // so the back button closes it before a window.
  viewer: ({ options, windows }) => {
    let viewer: Promise<Viewer> | undefined;
    return {
      show(urls, start) {
        viewer ??= import("./viewer").then((m) => m.createViewer({ host: options.root, holdBack: windows.holdBack }));
        viewer.then(
          (v) => v.show(urls, start),
          (error: unknown) => {
            viewer = undefined; // a chunk that failed to come is asked for again on the next show
            console.error("[viewer]", error);
          },
        );
      },
    };
  },
  picker: ({ options }) => {
    const loaded = once(() => import("./picker").then((m): Picker => m.createPicker({ host: options.root })));
    return { pick: (pick) => loaded().then((p) => p.pick(pick)) };
  },
  // The scanner and its decoder load when a screen first scans; one scanner, so one scan at a time.
  qrScanner: ({ options }) => {
    let scanner: Promise<QrScanner> | undefined;
    return { scan: (scan) => (scanner ??= import("./qrScanner").then((m) => m.createQrScanner({ host: options.root }))).then((s) => s.scan(scan)) };
  },
  payment: ({ options }) => {
    const cashier = `${options.settings.shopBase ?? "/shop/"}cashier.php`;
    const loaded = once(() => import("./payment").then((m) => m.createPayment({ host: options.root, cashier })));
    return {
      pay: (signedorder) => loaded().then((p) => p.pay(signedorder)),
      visit: (address) => later(loaded().then((p) => p.visit(address)), "payment"),
      // WeChat's own browser: its bridge, on window.
      wechatPay: (params) => import("./wechatPay").then((m) => m.wechatPay(window, params)),
    } satisfies Payment;
  },
  map: () => createMap(),
  wechat: () => browserWechat(copy),
  cache: () => browserCacheClear(),
  live: () => createLive(),
  // Web Push loads when a screen first asks for it: the first screen needs none of it.
  webPush: () => {
    const loaded = once(() => import("./webPush").then((m) => m.createWebPush(window)));
    return {
      state: () => loaded().then((w) => w.state()),
      subscribe: (key) => loaded().then((w) => w.subscribe(key)),
      unsubscribe: () => loaded().then((w) => w.unsubscribe()),
    };
  },
};

/** Builds the platform on `root`. */
export function createPlatform(options: PlatformOptions): Platform {
  const core: Core = {
    options,
    store: createStore(),
    http: createHttp({ timeout: options.settings.timeout }),
    overlay: createOverlay(),
    windows: createWindows({ root: options.root, resolve: options.resolve }),
  };
  const services = Object.fromEntries(
    Object.entries(SERVICES).map(([name, build]) => [name, (build as (core: Core) => unknown)(core)]),
  ) as unknown as Services;

  let errorHandler: ((message: string) => void) | null = null;
  // Errors reported before anyone listens are kept, so start-up problems still reach the user.
  const early: string[] = [];

  return {
    ...services,
    ...timers,
    onError(handler) {
      errorHandler = handler;
      for (const message of early.splice(0)) handler(message);
    },
    reportError(message) {
      if (errorHandler) errorHandler(message);
      else early.push(message);
    },
  };
}

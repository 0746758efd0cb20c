import type { MountedScreen, Platform, PullOptions, Rect, ScreenHost, ToastOptions } from "../platform/types";
import { Api } from "./api";
import { Keys } from "./keys";
import { readSettings } from "./settings";
import type { AppDeps, ScreenDef } from "./screen";

/** What the kit's tests read back from the fake platform. */
export interface FakeLog {
  /** Toasts in the order shown; "close" entries mark a handle closing its own toast. */
  toasts: Array<{ text: string; options?: ToastOptions } | "close">;
  /** Window calls, e.g. ["openPopover", "w", "content", "screen", "q", rect]. */
  windows: unknown[][];
  pulls: PullOptions[];
  resets: string[];
  bounce: boolean[];
  resize(): void;
}

/** A small Platform for the kit's own tests: records what screens ask for, does nothing else. */
export function fakeDeps(): { deps: AppDeps; log: FakeLog } {
  const resizers = new Set<() => void>();
  const log: FakeLog = { toasts: [], windows: [], pulls: [], resets: [], bounce: [], resize: () => resizers.forEach((fn) => fn()) };
  const record = (...call: unknown[]) => {
    log.windows.push(call);
    return Promise.resolve();
  };
  const platform = {
    windows: {
      open: (name: string, screen: string, query?: string) => record("open", name, screen, query),
      close: (name?: string) => record("close", name),
      openPopover: (w: string, n: string, s: string, q: string, rect: Rect) => record("openPopover", w, n, s, q, rect),
      closePopover: (w: string, n: string) => record("closePopover", w, n),
      placePopover: (w: string, n: string, rect: Rect) => record("placePopover", w, n, rect),
      exec: (...args: unknown[]) => record("exec", ...args),
      onResize(handler: () => void) {
        resizers.add(handler);
        return () => resizers.delete(handler);
      },
    },
    toast: {
      show(text: string, options?: ToastOptions) {
        log.toasts.push({ text, ...(options ? { options } : {}) });
        let open = true;
        return {
          close() {
            if (!open) return;
            open = false;
            log.toasts.push("close");
          },
          get open() {
            return open;
          },
        };
      },
    },
    bounce: {
      setBounce: (_el: HTMLElement, on: boolean) => log.bounce.push(on),
      attach(_el: HTMLElement, options: PullOptions) {
        log.pulls.push(options);
        return { reset: (edge: string) => log.resets.push(edge), detach() {} };
      },
    },
    store: { get: () => null, set() {}, remove() {} },
    setTimeout: () => 0,
    clearTimeout() {},
    setInterval: () => 0,
    clearInterval() {},
  } as unknown as Platform;
  const settings = readSettings({});
  return { deps: { platform, api: new Api(platform.http, settings), keys: new Keys(platform.store), settings }, log };
}

/** Mounts a screen definition in the page element `el` of window "w", as the window manager would. */
export function mountScreen(def: ScreenDef, deps: AppDeps, el: HTMLElement, host: Partial<ScreenHost> = {}): MountedScreen {
  return def.create(deps)({ element: el, window: "w", popover: null, screen: def.name, query: "", ...host });
}

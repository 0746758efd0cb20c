import { render, type TemplateResult } from "lit-html";
import type { Fields, MountedScreen, Platform, Rect, ScreenFactory, ScreenHost } from "../platform/types";
import { type Api, parseQuery, queryString } from "./api";
import type { Keys } from "./keys";
import type { CommandCall, ScreenName, WindowName } from "./names";
import type { Settings } from "./settings";

/** What every screen is built with: the platform, the request layer, the store keys and the settings. */
export interface AppDeps {
  readonly platform: Platform;
  readonly api: Api;
  readonly keys: Keys;
  readonly settings: Settings;
}

/** A screen's own query: values are texts as they came, a missing key reads as undefined. */
export interface Query {
  get(key: string): string | undefined;
  has(key: string): boolean;
  /** The query text as opened, without "?". */
  readonly text: string;
}

export function makeQuery(text: string): Query {
  const map = parseQuery(text);
  return { get: (key) => map.get(key), has: (key) => map.has(key), text };
}

/** A query given as text (passed on unchanged) or as fields (encoded in order). */
export type QueryInput = string | Fields | undefined;

export const toQueryText = (query: QueryInput): string =>
  typeof query === "string" ? query.replace(/^\?/, "") : queryString(query);

/** Everything a screen's setup receives. State lives in the setup's closure, one per opening. */
export interface ScreenContext extends AppDeps {
  readonly screen: string;
  /** The own window; its screen is known only as some screen, so its commands are any screen's. */
  readonly window: WindowName;
  readonly popover: string | null;
  readonly query: Query;
  /** The page element; also the scroll container that pull gestures attach to. */
  readonly el: HTMLElement;
  /** Renders `view()` into the page again. */
  render(): void;
  open(name: WindowName, screen: ScreenName, query?: QueryInput): Promise<void>;
  close(name?: WindowName): Promise<void>;
  /** Runs a command of the screen in a window; the command and its arguments are the screen's own. */
  exec<W extends WindowName>(window: W, ...call: CommandCall<W>): Promise<void>;
  /** Runs a command in one of a window's popovers (any screen's command, with its arguments). */
  execIn(window: WindowName, popover: string, ...call: CommandCall<WindowName>): Promise<void>;
  /** Opens a popover in this screen's window. */
  openPopover(name: string, screen: ScreenName, query: QueryInput, rect: Rect): Promise<void>;
  closePopover(name: string): Promise<void>;
  placePopover(name: string, rect: Rect): Promise<void>;
  /** Resize/orientation handler, removed when the screen goes. */
  onResize(handler: () => void): void;
  /** Timers that stop when the screen goes. */
  after(ms: number, fn: () => void): void;
  every(ms: number, fn: () => void): () => void;
  /** Work to do when the screen goes. */
  onDispose(fn: () => void): void;
  /** True once the screen has been closed; late answers check it before touching the page. */
  readonly disposed: boolean;
}

export type Command = (...args: never[]) => unknown;

/** Something the kit starts on a screen's first load (a paged list). */
export interface Startable {
  start(): unknown;
}

/**
 * What a screen's setup returns. The kit runs the lifecycle: on the first load it applies `bounce`,
 * runs `init`, then starts `list`; each time the screen comes back on top it runs `reenter`.
 */
export interface ScreenParts {
  /** The page; rendered at mount and on `ctx.render()`. */
  view?(): TemplateResult | string;
  /** First load: one-time set-up and the first requests. */
  init?(): void;
  /** The screen's window came back on top (a window above it closed, or it was opened again). */
  reenter?(): void;
  /**
   * Page bounce set on the first load: false switches it off (forms, details), true on. A `list`
   * switches it on with its pull gestures by itself.
   */
  bounce?: boolean;
  /** The screen's paged list: attached (pull gestures) and started after `init`. */
  list?: Startable;
  /** Commands other windows may run. */
  commands?: Record<string, Command>;
  dispose?(): void;
}

export interface ScreenDef {
  readonly name: string;
  create(deps: AppDeps): ScreenFactory;
}

/** Defines a screen. `setup(ctx)` runs once per opening. */
export function screen(name: string, setup: (ctx: ScreenContext) => ScreenParts): ScreenDef {
  return {
    name,
    create: (deps) => (host) => mount(deps, host, setup),
  };
}

/** Defines the same screen under several names (one module, several registrations). */
export function alias(def: ScreenDef, name: string): ScreenDef {
  return { name, create: def.create };
}

function mount(deps: AppDeps, host: ScreenHost, setup: (ctx: ScreenContext) => ScreenParts): MountedScreen {
  const { windows } = deps.platform;
  const cleanups: Array<() => void> = [];
  let disposed = false;
  let parts: ScreenParts = {};

  const ctx: ScreenContext = {
    ...deps,
    screen: host.screen,
    window: host.window as WindowName,
    popover: host.popover,
    query: makeQuery(host.query),
    el: host.element,
    get disposed() {
      return disposed;
    },
    render() {
      if (!disposed && parts.view) render(parts.view(), host.element);
    },
    open: (name, screenName, query) => windows.open(name, screenName, toQueryText(query)),
    close: (name) => windows.close(name ?? host.window),
    exec: (window, ...[command, ...args]) => windows.exec({ window }, command, ...args),
    execIn: (window, popover, ...[command, ...args]) => windows.exec({ window, popover }, command, ...args),
    openPopover: (name, screenName, query, rect) => windows.openPopover(host.window, name, screenName, toQueryText(query), rect),
    closePopover: (name) => windows.closePopover(host.window, name),
    placePopover: (name, rect) => windows.placePopover(host.window, name, rect),
    onResize(handler) {
      cleanups.push(windows.onResize(() => handler()));
    },
    after(ms, fn) {
      const id = deps.platform.setTimeout(() => {
        if (!disposed) fn();
      }, ms);
      cleanups.push(() => deps.platform.clearTimeout(id));
    },
    every(ms, fn) {
      const id = deps.platform.setInterval(() => {
        if (!disposed) fn();
      }, ms);
      const stop = () => deps.platform.clearInterval(id);
      cleanups.push(stop);
      return stop;
    },
    onDispose(fn) {
      cleanups.push(fn);
    },
  };

  parts = setup(ctx);
  ctx.render();

  return {
    load: (kind) => {
      if (disposed) return;
      if (kind !== 0) {
        parts.reenter?.();
        return;
      }
      if (parts.bounce !== undefined) deps.platform.bounce.setBounce(host.element, parts.bounce);
      parts.init?.();
      if (!disposed) void parts.list?.start();
    },
    commands: parts.commands ?? {},
    dispose() {
      if (disposed) return;
      disposed = true;
      parts.dispose?.();
      for (const fn of cleanups.splice(0)) fn();
      render("", host.element);
    },
  };
}

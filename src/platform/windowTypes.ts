/**
 * The window manager's interfaces: screens as it mounts them, windows and popovers (`windows.ts`).
 */

/** A rectangle inside a window, in CSS pixels. A missing width or height fills the rest of the window. */
export interface Rect {
  left: number;
  top: number;
  width?: number;
  height?: number;
}

/** Where a command goes: a window, or one of its popovers. */
export interface Target {
  window: string;
  popover?: string;
}

/**
 * What the window manager hands to a screen it mounts: the element to render into and where it lives.
 * The screen kit (`app/kit/screen.ts`) builds screens on top of this.
 */
export interface ScreenHost {
  /** The page element the screen renders into; it is the scroll container of the pane. */
  readonly element: HTMLElement;
  /** Name of the window the screen lives in. */
  readonly window: string;
  /** Name of the popover, or null when the screen is the window's own page. */
  readonly popover: string | null;
  /** Screen name as opened. */
  readonly screen: string;
  /** Query text as opened, without the leading "?". */
  readonly query: string;
}

/** A mounted screen as the window manager sees it. */
export interface MountedScreen {
  /** Load report; kind 0 is the screen's own first load (the other kinds are listed in `windows.ts`). */
  load(kind: number): void;
  /** Commands that other windows may run with `exec`. */
  readonly commands: Readonly<Record<string, (...args: never[]) => unknown>>;
  /** Called once when the pane is closed or its screen replaced. */
  dispose(): void;
}

export type ScreenFactory = (host: ScreenHost) => MountedScreen;

/** Finds the factory of a screen by name; may load code on demand. Unknown names give undefined. */
export type ScreenResolver = (screen: string) => ScreenFactory | undefined | Promise<ScreenFactory | undefined>;

export interface Windows {
  /**
   * Opens window `name` with `screen` and `query` on top of the others. A name that is already open gets
   * the new screen and query (a fresh load) and comes to the top.
   */
  open(name: string, screen: string, query?: string): Promise<void>;
  /** Closes window `name` (default: the top window) with its popovers; the window below shows again. */
  close(name?: string): Promise<void>;
  /**
   * Opens popover `name` inside window `window` with `screen` and `query`, placed at `rect`. Opening an
   * open popover name replaces its screen.
   */
  openPopover(window: string, name: string, screen: string, query: string, rect: Rect): Promise<void>;
  closePopover(window: string, name: string): Promise<void>;
  /** Moves an open popover; a popover that is not open is ignored. */
  placePopover(window: string, name: string, rect: Rect): Promise<void>;
  /**
   * Runs `command` of the screen in `target` with `args`, asynchronously and in order with every other
   * instruction. A target that is not open, or a screen without that command, changes nothing.
   */
  exec(target: Target, command: string, ...args: unknown[]): Promise<void>;
  /** Whether the window (or its popover) is open now. */
  isOpen(window: string, popover?: string): boolean;
  /** Names of the open windows, bottom first. */
  stack(): string[];
  /** Registers a handler for orientation changes and resizes of the viewport; returns its removal. */
  onResize(handler: (size: { width: number; height: number }) => void): () => void;
  /** The viewport size in CSS pixels. */
  viewport(): { width: number; height: number };
  /** Resolves when every queued instruction so far has run. */
  idle(): Promise<void>;
}

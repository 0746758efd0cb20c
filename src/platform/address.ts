/**
 * The address of the top window and the browser's history, as the window manager uses them: each window
 * opened above the first is an entry whose hash names it, `#/<window>/<screen>?<query>`.
 */

/** The seam over the browser's history, so the window manager can run without a real one. */
export interface HistoryPort {
  /** Depth recorded in the current entry (0 for an entry this app did not make). */
  depth(): number;
  /** Adds an entry showing `hash` ("" for none) that records `depth`. */
  push(hash: string, depth: number): void;
  /** Shows `hash` in the current entry, keeping its depth. */
  replace(hash: string): void;
  /** Moves through the history by `delta` entries; a pop report follows later. */
  go(delta: number): void;
  /**
   * Reports every entry change the browser makes (back, forward, our own `go`) with the entry's depth;
   * `link` is the entry's hash when the entry was not made by this app (a window link opened in this tab).
   */
  listen(handler: (depth: number, link: string | null) => void): () => void;
  /** Records `depth` in the current entry, making an entry the browser made one of this app's. */
  adopt?(depth: number): void;
}

const DEPTH_KEY = "vanteloDepth";

/** The browser's history as a `HistoryPort`. */
export function browserHistory(): HistoryPort {
  const url = (hash: string) => hash || location.pathname + location.search;
  const depthOf = (state: unknown) => {
    const value = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
    return typeof value === "number" ? value : 0;
  };
  const ours = (state: unknown) => typeof (state as Record<string, unknown> | null)?.[DEPTH_KEY] === "number";
  return {
    depth: () => depthOf(history.state),
    push: (hash, depth) => history.pushState({ [DEPTH_KEY]: depth }, "", url(hash)),
    replace: (hash) => history.replaceState(history.state, "", url(hash)),
    go: (delta) => history.go(delta),
    adopt: (depth) => history.replaceState({ [DEPTH_KEY]: depth }, "", location.href),
    listen(handler) {
      const onPop = (event: PopStateEvent) => handler(depthOf(event.state), ours(event.state) ? null : location.hash);
      window.addEventListener("popstate", onPop);
      return () => window.removeEventListener("popstate", onPop);
    },
  };
}

/** The address hash that names a window: `#/<window>/<screen>?<query>`. */
export function windowHash(window: string, screen: string, query: string): string {
  return `#/${encodeURIComponent(window)}/${encodeURIComponent(screen)}${query ? "?" + query : ""}`;
}

/** Reads a window from an address hash made by `windowHash`; anything else gives null. */
export function windowFromUrl(hash: string): { window: string; screen: string; query: string } | null {
  const match = /^#?\/([^/?]+)\/([^/?]+)(?:\?(.*))?$/s.exec(hash);
  if (!match) return null;
  try {
    return { window: decodeURIComponent(match[1]!), screen: decodeURIComponent(match[2]!), query: match[3] ?? "" };
  } catch {
    return null;
  }
}


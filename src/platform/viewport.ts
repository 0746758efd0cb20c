/** The viewport of the windows' root: its size, and one report per frame when it changes. */
import type { Windows } from "./types";

type Size = { width: number; height: number };

/** Watches the window's resizes and orientation changes; `guard` runs each handler. */
export function watchViewport(root: HTMLElement, guard: (run: () => unknown) => void): Pick<Windows, "onResize" | "viewport"> {
  const handlers = new Set<(size: Size) => void>();
  const viewport = (): Size => ({ width: root.clientWidth || window.innerWidth, height: root.clientHeight || window.innerHeight });
  let frameQueued = false;
  const onChange = () => {
    if (frameQueued) return;
    frameQueued = true;
    requestAnimationFrame(() => {
      frameQueued = false;
      const size = viewport();
      for (const handler of [...handlers]) guard(() => handler(size));
    });
  };
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return {
    viewport,
    onResize(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

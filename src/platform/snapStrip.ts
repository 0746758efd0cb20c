/**
 * Horizontal strips that stop only at whole items: CSS scroll-snap does the scrolling (one item per
 * view, no scroll bar, no flinging past an item), this module tells which item is in view once a scroll
 * has come to rest. The screens' picture strips and tab tracks use it.
 */
import "./snapStrip.css";

export interface SnapStrip {
  /** Index of the item in view (0 for an empty strip). */
  index(): number;
  /** Scrolls to item `index`, clamped into the strip; "instant" jumps without animation. */
  go(index: number, behavior?: ScrollBehavior): void;
  /** Stops watching the scroller. */
  detach(): void;
}

export interface SnapStripOptions {
  /** Called with the item's index whenever another item has come to rest in view. */
  onChange(index: number): void;
  /** Index in view at start; default 0. */
  start?: number;
}

/** Scrolls of browsers without a `scrollend` event count as ended after this much quiet. */
const REST_MS = 120;

/**
 * Makes `scroller` a snapping strip: every element child is one item as wide as the strip. The scroller
 * gets the class "vt-snap" that holds the snapping rules (snapStrip.css).
 */
export function snapStrip(scroller: HTMLElement, options: SnapStripOptions): SnapStrip {
  scroller.classList.add("vt-snap");
  let current = Math.max(0, options.start ?? 0);
  let timer: ReturnType<typeof setTimeout> | null = null;

  const count = () => scroller.children.length;
  const clamp = (i: number) => Math.min(Math.max(0, Math.round(i)), Math.max(0, count() - 1));

  const settle = (index: number) => {
    if (index === current) return;
    current = index;
    options.onChange(index);
  };

  const rest = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const width = scroller.clientWidth;
    // A strip that is not laid out has no width to measure; keep the item it was told about.
    if (width > 0) settle(clamp(scroller.scrollLeft / width));
  };

  const onScroll = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(rest, REST_MS);
  };

  scroller.addEventListener("scroll", onScroll, { passive: true });
  scroller.addEventListener("scrollend", rest);

  return {
    index: () => current,
    go(index, behavior = "smooth") {
      const target = clamp(index);
      const left = target * scroller.clientWidth;
      if (typeof scroller.scrollTo === "function") scroller.scrollTo({ left, behavior });
      else scroller.scrollLeft = left;
      settle(target);
    },
    detach() {
      if (timer !== null) clearTimeout(timer);
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("scrollend", rest);
    },
  };
}

/**
 * The slider: a horizontal strip of pictures that snaps to one picture at a time (CSS scroll-snap),
 * advances by itself every `interval` ms and wraps round, shows one indicator dot per picture, and
 * reports taps with the picture's index. A finger (or a pressed mouse) on the strip holds the
 * auto-advance until it lets go; the user's own swipe moves the dots with it.
 */
import "./slider.css";
import type { Platform } from "./types";

/** One picture of the slider; the label is its accessible name (no caption is shown). */
export interface SlideItem {
  img: string;
  label: string;
}

export interface SliderOptions {
  /** Height ÷ width of the strip (4/16 for a 4:16 banner). */
  ratio: number;
  /** Milliseconds between automatic steps. */
  interval: number;
  /** A tap on picture `index` (0 = the first). */
  onTap(index: number): void;
  /** The platform's timers, so that tests drive the auto-advance. */
  timers: Pick<Platform, "setInterval" | "clearInterval">;
}

export interface Slider {
  /** Replaces the pictures and starts again at the first one. */
  setItems(items: readonly SlideItem[]): void;
  /** Stops the auto-advance and removes the strip. */
  destroy(): void;
}

/** Movement in CSS pixels after which a touch is a swipe, not a tap. */
const TAP_SLOP = 10;

/** Builds a slider at the end of `container`. */
export function createSlider(container: HTMLElement, options: SliderOptions): Slider {
  const doc = container.ownerDocument;
  const make = (tag: string, className: string): HTMLElement => {
    const node = doc.createElement(tag);
    node.className = className;
    return node;
  };
  const root = make("div", "vt-slider");
  root.style.aspectRatio = `1 / ${options.ratio}`;
  root.setAttribute("role", "region");
  root.setAttribute("aria-roledescription", "carousel");
  const track = make("div", "vt-slider-track");
  const dots = make("div", "vt-slider-dots");
  dots.setAttribute("aria-hidden", "true");
  root.append(track, dots);
  container.append(root);

  let count = 0;
  let index = 0;
  let timer: number | null = null;
  let held = false;
  let destroyed = false;
  // The index an automatic step is scrolling to; scroll events on the way there are not the user's.
  let target: number | null = null;
  let startX = 0;
  let moved = false;

  const reducedMotion = (): boolean => !!doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches;

  const mark = (next: number): void => {
    index = next;
    Array.from(dots.children).forEach((dot, i) => dot.classList.toggle("is-active", i === next));
    Array.from(track.children).forEach((item, i) => item.setAttribute("aria-hidden", String(i !== next)));
  };

  const go = (next: number): void => {
    mark(next);
    const left = next * track.clientWidth;
    if (track.clientWidth === 0) return;
    target = next;
    if (typeof track.scrollTo === "function") track.scrollTo({ left, behavior: reducedMotion() ? "auto" : "smooth" });
    else track.scrollLeft = left;
  };

  const stop = (): void => {
    if (timer !== null) options.timers.clearInterval(timer);
    timer = null;
  };
  const start = (): void => {
    stop();
    if (destroyed || held || count < 2) return;
    timer = options.timers.setInterval(() => go((index + 1) % count), options.interval);
  };

  const hold = (): void => {
    held = true;
    target = null;
    stop();
  };
  const letGo = (): void => {
    if (!held) return;
    held = false;
    start();
  };

  track.addEventListener("scroll", () => {
    const width = track.clientWidth;
    if (width === 0 || count === 0) return;
    const at = Math.min(count - 1, Math.max(0, Math.round(track.scrollLeft / width)));
    if (target !== null) {
      if (at === target) target = null;
      return;
    }
    if (at !== index) mark(at);
  });
  track.addEventListener("touchstart", (event) => {
    startX = event.touches[0]?.clientX ?? 0;
    moved = false;
    hold();
  }, { passive: true });
  track.addEventListener("touchmove", (event) => {
    if (Math.abs((event.touches[0]?.clientX ?? startX) - startX) > TAP_SLOP) moved = true;
  }, { passive: true });
  track.addEventListener("touchend", letGo);
  track.addEventListener("touchcancel", letGo);
  // Touch presses are handled above; pointer events would report a cancel as soon as the swipe begins.
  track.addEventListener("pointerdown", (event) => {
    if (event.pointerType === "mouse") {
      moved = false;
      hold();
    }
  });
  track.addEventListener("pointerup", (event) => {
    if (event.pointerType === "mouse") letGo();
  });
  track.addEventListener("click", (event) => {
    const item = (event.target as Element | null)?.closest?.(".vt-slider-item");
    const at = item ? Array.from(track.children).indexOf(item) : -1;
    const swiped = moved;
    moved = false;
    if (at >= 0 && !swiped) options.onTap(at);
  });

  return {
    setItems(items) {
      if (destroyed) return;
      count = items.length;
      track.replaceChildren(
        ...items.map((item, i) => {
          const button = make("button", "vt-slider-item") as HTMLButtonElement;
          button.type = "button";
          button.setAttribute("aria-label", item.label);
          const img = doc.createElement("img");
          img.src = item.img;
          img.alt = "";
          img.decoding = "async";
          if (i > 0) img.loading = "lazy";
          button.append(img);
          return button;
        }),
      );
      dots.replaceChildren(...items.map(() => make("span", "vt-slider-dot")));
      track.scrollLeft = 0;
      target = null;
      mark(0);
      start();
    },
    destroy() {
      destroyed = true;
      stop();
      root.remove();
    },
  };
}

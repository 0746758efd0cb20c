/**
 * Pull gestures on a scroll container: pull down at the top edge (refresh) and pull up at the bottom
 * edge (load more), by finger or by pressing and dragging the mouse. Each edge has an indicator at its
 * end of the scroller and reports its state: 1 once the pull is past the threshold, 0 when released past
 * it (the edge's action runs; the indicator shows the loading text until `reset`), 2 when released short
 * of it or reset. Normal scrolling is never held up: only a pull that has started at an edge cancels the
 * browser's own handling of the move.
 */
import type { Bounce, PullEdgeOptions, PullHandle, PullOptions } from "./types";

/** Drag distance in CSS pixels past which a release runs the edge's action. */
export const PULL_THRESHOLD = 60;
/** Movement below this is still a tap, or the start of an ordinary scroll. */
const SLOP = 5;
/** The indicator grows slower than the finger moves, like pulling against a spring. */
const RESISTANCE = 0.6;
const MAX_HEIGHT = 120;

type Edge = "top" | "bottom";

const TEXTS: Record<Edge, { pull: string; release: string; loading: string }> = {
  top: { pull: "下拉可以刷新", release: "松开立即刷新", loading: "刷新中" },
  bottom: { pull: "拖动加载更多", release: "释放显示更多", loading: "加载中" },
};

interface Indicator {
  readonly edge: Edge;
  readonly el: HTMLElement;
  readonly options: PullEdgeOptions;
  phase: "idle" | "pulling" | "loading";
  /** Past the threshold right now. */
  armed: boolean;
}

interface Drag {
  readonly startY: number;
  readonly pointer: number | null;
  /** Edges at whose end the press started; the first clear move picks one. */
  readonly top: boolean;
  readonly bottom: boolean;
  edge: Indicator | null;
}

const atTop = (s: HTMLElement) => s.scrollTop <= 0;
const atEnd = (s: HTMLElement) => s.scrollTop + s.clientHeight >= s.scrollHeight - 1;

function attach(scroller: HTMLElement, options: PullOptions): PullHandle {
  const make = (edge: Edge): Indicator | null => {
    const edgeOptions = options[edge];
    if (!edgeOptions) return null;
    const el = document.createElement("div");
    el.className = `vt-pull vt-pull-${edge}`;
    el.setAttribute("role", "status");
    el.setAttribute("aria-hidden", "true");
    el.style.background = options.background ?? "#fff";
    if (edge === "top") scroller.prepend(el);
    else scroller.append(el);
    return { edge, el, options: edgeOptions, phase: "idle", armed: false };
  };
  const indicators: Record<Edge, Indicator | null> = { top: make("top"), bottom: make("bottom") };
  const text = (ind: Indicator, which: "pull" | "release" | "loading") =>
    ind.options[which] ?? TEXTS[ind.edge][which];
  let drag: Drag | null = null;

  function retract(ind: Indicator): void {
    ind.phase = "idle";
    ind.armed = false;
    ind.el.classList.remove("vt-pull-drag", "vt-pull-loading");
    ind.el.style.height = "";
    ind.el.setAttribute("aria-hidden", "true");
  }

  function start(y: number, pointer: number | null): void {
    const top = indicators.top?.phase === "idle" && atTop(scroller);
    const bottom = indicators.bottom?.phase === "idle" && atEnd(scroller);
    drag = top || bottom ? { startY: y, pointer, top, bottom, edge: null } : null;
  }

  function begin(d: Drag, ind: Indicator): void {
    d.edge = ind;
    ind.phase = "pulling";
    // Re-rendering the page may have moved or dropped the indicator; put it back at its end.
    if (ind.edge === "top" && scroller.firstChild !== ind.el) scroller.prepend(ind.el);
    if (ind.edge === "bottom" && scroller.lastChild !== ind.el) scroller.append(ind.el);
    ind.el.classList.add("vt-pull-drag");
    ind.el.removeAttribute("aria-hidden");
    scroller.classList.add("vt-pulling");
    if (d.pointer !== null) {
      try {
        scroller.setPointerCapture(d.pointer);
      } catch {
        // The pointer is already gone; its release still ends the pull.
      }
    }
  }

  function move(y: number, event: Event): void {
    if (!drag) return;
    const dy = y - drag.startY;
    if (!drag.edge) {
      if (drag.top && dy > SLOP) begin(drag, indicators.top!);
      else if (drag.bottom && dy < -SLOP) begin(drag, indicators.bottom!);
      else {
        if (Math.abs(dy) > SLOP) drag = null; // an ordinary scroll
        return;
      }
    }
    const ind = drag.edge!;
    const distance = Math.max(0, ind.edge === "top" ? dy : -dy);
    if (event.cancelable) event.preventDefault();
    const past = distance >= PULL_THRESHOLD;
    ind.el.style.height = `${Math.min(distance * RESISTANCE, MAX_HEIGHT)}px`;
    ind.el.textContent = text(ind, past ? "release" : "pull");
    if (ind.edge === "bottom") scroller.scrollTop = scroller.scrollHeight;
    if (past !== ind.armed) {
      ind.armed = past;
      if (past) ind.options.onState(1);
    }
  }

  function end(): void {
    const ind = drag?.edge;
    drag = null;
    scroller.classList.remove("vt-pulling");
    if (!ind) return;
    if (ind.armed) {
      ind.phase = "loading";
      ind.armed = false;
      ind.el.classList.replace("vt-pull-drag", "vt-pull-loading");
      ind.el.style.height = "";
      ind.el.textContent = text(ind, "loading");
      ind.options.onState(0);
    } else {
      retract(ind);
      ind.options.onState(2);
    }
  }

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && e.touches.length === 1) start(touch.clientY, null);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && drag?.pointer === null) move(touch.clientY, e);
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length === 0 && drag?.pointer === null) end();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button === 0) start(e.clientY, e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag?.pointer !== e.pointerId) return;
    // A button released outside the page ends the pull at the next move.
    if (e.buttons === 0) end();
    else move(e.clientY, e);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (drag?.pointer === e.pointerId) end();
  };

  const listeners: Array<[string, EventListener, AddEventListenerOptions]> = [
    ["touchstart", onTouchStart as EventListener, { passive: true }],
    ["touchmove", onTouchMove as EventListener, { passive: false }],
    ["touchend", onTouchEnd as EventListener, { passive: true }],
    ["touchcancel", onTouchEnd as EventListener, { passive: true }],
    ["pointerdown", onPointerDown as EventListener, { passive: true }],
    ["pointermove", onPointerMove as EventListener, { passive: false }],
    ["pointerup", onPointerUp as EventListener, { passive: true }],
    ["pointercancel", onPointerUp as EventListener, { passive: true }],
  ];
  for (const [type, fn, opts] of listeners) scroller.addEventListener(type, fn, opts);

  return {
    reset(edge) {
      const ind = indicators[edge];
      // Only a pull in progress or loading reports: a screen that resets on state 2 must not loop.
      if (!ind || ind.phase === "idle") return;
      if (drag?.edge === ind) {
        drag = null;
        scroller.classList.remove("vt-pulling");
      }
      retract(ind);
      ind.options.onState(2);
    },
    detach() {
      for (const [type, fn, opts] of listeners) scroller.removeEventListener(type, fn, opts);
      drag = null;
      scroller.classList.remove("vt-pulling");
      indicators.top?.el.remove();
      indicators.bottom?.el.remove();
    },
  };
}

/** Creates the pull-gesture service. */
export function createBounce(): Bounce {
  return {
    attach,
    setBounce(scroller, on) {
      scroller.classList.toggle("vt-nobounce", !on);
    },
  };
}

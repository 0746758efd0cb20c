/*
 * Plays pull gestures on a hand-made scroller and checks the states, texts and classes that
 * `createBounce` produces. `scroller` builds an element with fixed scroll figures, `attach`
 * connects the bounce and collects the states per edge, and `press` or `drag` sends the touch or
 * mouse events. The first group runs the same cases for finger and mouse; the second covers
 * detaching, keeping the two event paths apart, and the class that switches the bounce off. The
 * body is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createBounce } from "./bounce";
import type { PullOptions, PullState } from "./types";

type Kind = "touch" | "mouse";

/** Presses at `y` by finger or mouse; the returned gesture moves and lets go. */
function press(el: HTMLElement, kind: Kind, y: number) {
  // Events of both kinds are cancelable, so a test can tell from `defaultPrevented` whether the
  // pull took the move over from the browser.
  const fire = (type: "start" | "move" | "end", at: number) => {
    const event =
      kind === "touch"
        ? new TouchEvent(`touch${type}`, {
            bubbles: true,
            cancelable: true,
            touches: type === "end" ? [] : [new Touch({ identifier: 1, target: el, clientY: at })],
          })
        : new PointerEvent({ start: "pointerdown", move: "pointermove", end: "pointerup" }[type], {
            bubbles: true,
            cancelable: true,
            pointerType: "mouse",
            pointerId: 1,
            button: 0,
            buttons: type === "end" ? 0 : 1,
            clientY: at,
          });
    el.dispatchEvent(event);
    return event;
  };
  fire("start", y);
  // The release is sent at the starting height `y`. A mouse release thus carries no pull distance,
  // and the expected states come out right only if the distance of the last move counts.
  return { move: (at: number) => fire("move", at), release: () => void fire("end", y) };
}

/** A whole gesture: press at `y`, move through `moves`, let go; returns the last move event. */
function drag(el: HTMLElement, kind: Kind, y: number, moves: number[]): Event | undefined {
  const gesture = press(el, kind, y);
  const events = moves.map(gesture.move);
  gesture.release();
  return events.at(-1);
}

/** A scroller scrolled to `top` of `height` content in a `view`-high box. */
function scroller(top = 0, height = 300, view = 300): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = "<p>rows</p>";
  let scrollTop = top;
  // The scroll figures are defined on the element itself, so they do not depend on layout.
  // `scrollTop` keeps a setter because code under test may assign it.
  Object.defineProperty(el, "scrollTop", { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
  Object.defineProperty(el, "scrollHeight", { get: () => height });
  Object.defineProperty(el, "clientHeight", { get: () => view });
  document.body.append(el);
  return el;
}

function attach(el: HTMLElement, extra: Partial<PullOptions> = {}) {
  // One list per edge, so a report that goes to the wrong edge shows up in the comparison.
  const states = { top: [] as PullState[], bottom: [] as PullState[] };
  // `extra` is spread last, so a test can drop an edge: `top: undefined` overrides the default and
  // leaves a bounce with just the bottom.
  const handle = createBounce().attach(el, {
    top: { onState: (s) => states.top.push(s) },
    bottom: { onState: (s) => states.bottom.push(s) },
    ...extra,
  });
  const indicator = (edge: "top" | "bottom") => el.querySelector<HTMLElement>(`.vt-pull-${edge}`)!;
  return { states, handle, indicator };
}

afterEach(() => document.body.replaceChildren());

describe.each<Kind>(["touch", "mouse"])("pull gestures by %s", (kind) => {
  it("reports 1 then 0 on a long release, shows the texts, and 2 once on reset", () => {
    const el = scroller();
    const { states, handle, indicator } = attach(el);
    const gesture = press(el, kind, 100);
    // From a press at 100 this is 30 down, still short of the threshold; the move to 180 makes it
    // 80 down, which is past it, and the text changes.
    gesture.move(130);
    expect(indicator("top").textContent).toBe("下拉可以刷新");
    expect(gesture.move(180).defaultPrevented).toBe(true);
    expect(indicator("top").textContent).toBe("松开立即刷新");
    // State 1 is reported while the finger or button is still down; 0 follows only on release.
    expect(states.top).toEqual([1]);
    gesture.release();
    expect(states.top).toEqual([1, 0]);
    expect(indicator("top").textContent).toBe("刷新中");
    expect(indicator("top").classList.contains("vt-pull-loading")).toBe(true);
    drag(el, kind, 100, [200]); // a pull while loading starts nothing
    handle.reset("top");
    handle.reset("top"); // a screen resetting again on state 2 must not loop
    // The second reset added no further 2, and the drag made during loading added neither a 1 nor
    // a 0.
    expect(states.top).toEqual([1, 0, 2]);
    expect(indicator("top").classList.contains("vt-pull-loading")).toBe(false);
    expect(states.bottom).toEqual([]);
  });

  // Each row gives the scroll position, the moves after a press at 100, the expected states, and
  // whether the last move is prevented. In the second row 200 is 100 down and reports 1, but 120
  // is only 20 down, so letting go there reports 2 instead of 0. In the last row a move of 2
  // counts as a tap and reports nothing.
  it.each([
    ["short top release", 0, [110, 130], { top: [2], bottom: [] }, true],
    ["past then back under the threshold", 0, [200, 120], { top: [1, 2], bottom: [] }, true],
    ["bottom pull at the end", 200, [80, 20], { top: [], bottom: [1, 0] }, true],
    ["down-pull when not at the top", 100, [200], { top: [], bottom: [] }, false],
    ["up-pull when not at the end", 0, [20], { top: [], bottom: [] }, false],
    ["a tap", 0, [102], { top: [], bottom: [] }, false],
  ])("%s", (_name, top, moves, expected, prevented) => {
    // With 500 of content in a box of 300 the furthest scroll is 200, so a `top` of 200 is the
    // end, 0 is the start and 100 is neither.
    const el = scroller(top, 500, 300);
    const { states } = attach(el);
    expect(drag(el, kind, 100, moves)!.defaultPrevented).toBe(prevented);
    expect(states).toEqual(expected);
  });

  it("shows the bottom texts and keeps the indicator at the end after a re-render", () => {
    const el = scroller(200, 500, 300);
    const { indicator } = attach(el, { top: undefined, background: "#eee" });
    expect(el.querySelector(".vt-pull-top")).toBeNull();
    el.append(document.createElement("p")); // the page rendered more rows after the indicator
    const gesture = press(el, kind, 100);
    // This is 40 up and short of the threshold; the move to 20 below makes it 80 up, and the text
    // changes to the release wording.
    gesture.move(60);
    // The paragraph appended above had come after the indicator, so the pull must have moved the
    // indicator back to the end.
    expect(el.lastChild).toBe(indicator("bottom"));
    expect(indicator("bottom").textContent).toBe("拖动加载更多");
    expect(indicator("bottom").getAttribute("role")).toBe("status");
    expect(indicator("bottom").style.background).toContain("#eee");
    gesture.move(20);
    expect(indicator("bottom").textContent).toBe("释放显示更多");
    gesture.release();
    expect(indicator("bottom").textContent).toBe("加载中");
  });
});
describe("bounce", () => {
  it("detach removes the indicators and stops reporting", () => {
    const el = scroller();
    const { states, handle } = attach(el);
    handle.detach();
    // Both kinds are played because touch and mouse arrive as different events, and detaching has
    // to silence the two of them.
    drag(el, "touch", 100, [200]);
    drag(el, "mouse", 100, [200]);
    expect(el.querySelector(".vt-pull")).toBeNull();
    expect(states).toEqual({ top: [], bottom: [] });
  });

  it("ignores touch pointers in the mouse path, so a finger is not counted twice", () => {
    const el = scroller();
    const { states } = attach(el);
    // This pull is 100 down, enough to report a state if it were counted. Browsers send pointer
    // events for a finger besides the touch events, so the mouse path has to go by `pointerType`.
    el.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "touch", pointerId: 2, clientY: 100, buttons: 1 }));
    el.dispatchEvent(new PointerEvent("pointermove", { pointerType: "touch", pointerId: 2, clientY: 200, buttons: 1 }));
    el.dispatchEvent(new PointerEvent("pointerup", { pointerType: "touch", pointerId: 2, clientY: 200 }));
    expect(states.top).toEqual([]);
  });

  it("setBounce toggles the no-bounce class", () => {
    const el = scroller();
    const bounce = createBounce();
    bounce.setBounce(el, false);
    expect(el.classList.contains("vt-nobounce")).toBe(true);
    bounce.setBounce(el, true);
    expect(el.classList.contains("vt-nobounce")).toBe(false);
  });
});

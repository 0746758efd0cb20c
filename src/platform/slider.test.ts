/*
 * Runs the slider on fake time and reads its position from the active dot. Each test fills a fresh
 * strip through `setItems`, then moves the clock or sends touch and click events to the track.
 * Cleanup destroys the slider before real timers return, so its interval is cleared by the same
 * fake clock that made it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Slider, createSlider } from "./slider";

const ITEMS = ["a", "b", "c"].map((name) => ({ img: `/api/img/banner/${name}.svg`, label: name }));

let box: HTMLElement;
let slider: Slider;
const onTap = vi.fn();
// Looked up at call time, so the fake timers reach them.
const timers = {
  setInterval: (fn: () => void, ms: number) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id: number) => globalThis.clearInterval(id),
};

/**
 * Gives -1 when no dot is active, for instance before `setItems` has run.
 */
const active = (): number => Array.from(box.querySelectorAll(".vt-slider-dot")).findIndex((d) => d.classList.contains("is-active"));
const track = (): HTMLElement => box.querySelector<HTMLElement>(".vt-slider-track")!;
/** A touch event at `x`, as a finger on the strip sends it. */
const touch = (type: string, x = 0): void => {
  // A plain event carries no `touches`, so the list is attached by hand; it is empty on touchend,
  // when no finger is left.
  const event = Object.assign(new Event(type), { touches: type === "touchend" ? [] : [{ clientX: x }] });
  track().dispatchEvent(event);
};

beforeEach(() => {
  vi.useFakeTimers();
  onTap.mockReset();
  box = document.createElement("div");
  document.body.append(box);
  slider = createSlider(box, { ratio: 4 / 16, interval: 4000, onTap, timers });
});
afterEach(() => {
  slider.destroy();
  box.remove();
  vi.useRealTimers();
});

describe("slider", () => {
  it("shows the pictures with a dot each, starts at the first and advances every interval, wrapping round", () => {
    slider.setItems(ITEMS);
    expect([...box.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual(ITEMS.map((i) => i.img));
    expect(box.querySelectorAll(".vt-slider-dot")).toHaveLength(3);
    const seen = [active()];
    // Each round stops 1 ms short of the 4000 ms interval, then completes it. The third step
    // wraps: (2 + 1) % 3 = 0.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3999);
      expect(active()).toBe(seen.at(-1));
      vi.advanceTimersByTime(1);
      seen.push(active());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it("reports taps with the picture's index, but not the end of a swipe", () => {
    slider.setItems(ITEMS);
    box.querySelectorAll<HTMLElement>(".vt-slider-item")[2]!.click();
    expect(onTap).toHaveBeenCalledWith(2);

    onTap.mockReset();
    // The finger travels 80 px, beyond the 10 px slop, so the slider marks a swipe and drops the
    // click that follows.
    touch("touchstart", 200);
    touch("touchmove", 120);
    touch("touchend");
    box.querySelectorAll<HTMLElement>(".vt-slider-item")[1]!.click();
    expect(onTap).not.toHaveBeenCalled();
  });

  it("holds the auto-advance while a finger is on the strip and waits a full interval after it lets go", () => {
    slider.setItems(ITEMS);
    touch("touchstart");
    vi.advanceTimersByTime(12000);
    expect(active()).toBe(0);
    touch("touchend");
    // Letting go starts a new interval from zero, so the step comes 4000 ms after touchend,
    // whatever time passed before.
    vi.advanceTimersByTime(3999);
    expect(active()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(active()).toBe(1);
  });

  it("new items start again at the first; one item does not move; destroy stops the timer and removes the strip", () => {
    slider.setItems(ITEMS);
    vi.advanceTimersByTime(4000);
    // `start` clears the old interval before it checks for at least two items, so no timer
    // survives the change.
    slider.setItems(ITEMS.slice(0, 1));
    expect(active()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    slider.setItems(ITEMS);
    expect(vi.getTimerCount()).toBe(1);
    slider.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(box.querySelector(".vt-slider")).toBeNull();
    // A destroyed slider ignores new items; otherwise this call would start an interval that
    // nothing stops.
    slider.setItems(ITEMS);
    expect(vi.getTimerCount()).toBe(0);
  });
});

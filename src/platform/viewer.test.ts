/*
 * Drives the picture viewer through the DOM it builds: each test gets a fresh host from `setup`,
 * calls `show`, then clicks or sends keys and reads back the counter, the image addresses and the
 * focus. The last suite works on `snapStrip` alone, the track that tells the viewer which picture
 * is in view.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { snapStrip } from "./snapStrip";
import { createViewer } from "./viewer";

const URLS = ["/p/1.svg", "/p/2.svg", "/p/3.svg", "/p/4.svg", "/p/5.svg"];

/**
 * The opener takes the focus before any `show`, because `show` remembers the active element and
 * `close` gives the focus back to it.
 */
function setup() {
  const host = document.createElement("div");
  const opener = document.createElement("button");
  document.body.append(host, opener);
  opener.focus();
  const viewer = createViewer({ host });
  const q = <T extends HTMLElement>(sel: string) => host.querySelector<T>(sel);
  const counter = () => q(".vt-viewer-counter")?.textContent;
  // Reads the attribute, so a picture still waiting with only its `data-src` shows up as null.
  const loaded = () => [...host.querySelectorAll("img")].map((img) => img.getAttribute("src"));
  // With no layer open the key goes to the document itself, which lets a test press Escape after
  // closing.
  const key = (k: string) => (q(".vt-viewer") ?? document).dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
  return { host, opener, viewer, q, counter, loaded, key };
}

afterEach(() => document.body.replaceChildren());

describe("picture viewer", () => {
  it("starts at the given picture, moves by buttons and keys, and loads only what is near", () => {
    const { viewer, q, counter, loaded, key } = setup();
    viewer.show(URLS, 1);
    expect(counter()).toBe("2/5");
    expect(loaded()).toEqual(["/p/1.svg", "/p/2.svg", "/p/3.svg", null, null]);
    expect(q(".vt-viewer")!.getAttribute("role")).toBe("dialog");

    q(".vt-viewer-next")!.click();
    expect(counter()).toBe("3/5");
    expect(loaded()[3]).toBe("/p/4.svg");
    // From index 2 the three presses ask for 3, 4 and 5; the last must leave the strip at index 4.
    key("ArrowRight");
    key("ArrowRight");
    key("ArrowRight");
    expect(counter()).toBe("5/5");
    expect(q<HTMLButtonElement>(".vt-viewer-next")!.disabled).toBe(true);
    key("ArrowLeft");
    expect(counter()).toBe("4/5");
  });

  it("closes by the button, by Escape and by a tap beside the picture, and gives the focus back", () => {
    const { viewer, q, key, opener, host } = setup();
    viewer.show(URLS, 0);
    expect(document.activeElement).toBe(q(".vt-viewer"));
    key("Escape");
    expect(viewer.isOpen()).toBe(false);
    expect(host.children).toHaveLength(0);
    expect(document.activeElement).toBe(opener);

    viewer.show(URLS, 0);
    q("img")!.click();
    expect(viewer.isOpen()).toBe(true);
    q(".vt-viewer-slide")!.click();
    expect(viewer.isOpen()).toBe(false);

    viewer.show(URLS, 0);
    q(".vt-viewer-close")!.click();
    expect(viewer.isOpen()).toBe(false);
    key("Escape"); // nothing left to close: no error
  });

  // Start 9 of three pictures becomes index 2, and -2 becomes 0. The empty address is dropped
  // before the count is taken, hence "1/1".
  it.each([
    [["/a.svg", "/b.svg", "/c.svg"], 9, "3/3"],
    [["/a.svg", "/b.svg"], -2, "1/2"],
    [["", "/b.svg"], 0, "1/1"],
  ])("clamps the start: %j from %i shows %s", (urls, start, text) => {
    const { viewer, counter } = setup();
    viewer.show(urls, start);
    expect(counter()).toBe(text);
  });

  it("shows nothing for no pictures, hides counter and arrows for one, and replaces an open viewer", () => {
    const { viewer, host, q } = setup();
    viewer.show([], 0);
    expect(viewer.isOpen()).toBe(false);
    viewer.show(["/a.svg"], 0);
    expect(q(".vt-viewer-counter")!.hidden).toBe(true);
    expect(q(".vt-viewer-next")!.hidden).toBe(true);
    // The one-picture viewer is still up here; `show` closes it first, so a single layer remains.
    viewer.show(URLS, 4);
    expect(host.querySelectorAll(".vt-viewer")).toHaveLength(1);
    expect(q(".vt-viewer-counter")!.textContent).toBe("5/5");
  });
});

describe("snapStrip", () => {
  it("reports the item at rest after a swipe, once per change", () => {
    const scroller = document.createElement("div");
    scroller.append(...Array.from({ length: 4 }, () => document.createElement("img")));
    document.body.append(scroller);
    // The width is fixed at 320 so that a scroll offset of 640 means item 2.
    vi.spyOn(scroller, "clientWidth", "get").mockReturnValue(320);
    const onChange = vi.fn();
    const strip = snapStrip(scroller, { onChange });
    expect(scroller.classList.contains("vt-snap")).toBe(true);

    scroller.scrollLeft = 640;
    scroller.dispatchEvent(new Event("scrollend"));
    // The second event finds the same item at rest and must not be reported again.
    scroller.dispatchEvent(new Event("scrollend"));
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(strip.index()).toBe(2);

    // Four items end at index 3, so 10 is clamped; this move is reported too, as the final list
    // shows.
    strip.go(10);
    expect(strip.index()).toBe(3);
    strip.detach();
    scroller.scrollLeft = 0;
    scroller.dispatchEvent(new Event("scrollend"));
    expect(onChange.mock.calls).toEqual([[2], [3]]);
  });
});

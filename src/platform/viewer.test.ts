/*
 * Checks the picture viewer and the snapping strip against real DOM elements, with PhotoSwipe
 * itself loaded rather than faked. Each viewer test gets its own host and mocked back-button hold,
 * so the calls to the hold and its release show who owns the back button. The strip test moves the
 * scroll offset by hand and fires the events a browser would send.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { snapStrip } from "./snapStrip";
import { createViewer, viewerList } from "./viewer";

const URLS = ["/p/1.svg", "/p/2.svg", "/p/3.svg", "/p/4.svg", "/p/5.svg"];

function setup() {
  const host = document.createElement("div");
  const opener = document.createElement("button");
  document.body.append(host, opener);
  opener.focus();
  const release = vi.fn();
  const holdBack = vi.fn((_onBack: () => void) => release);
  const viewer = createViewer({ host, holdBack });
  // Runs the callback of the latest hold, as the window manager would; it throws if nothing was
  // shown yet.
  const back = () => holdBack.mock.calls.at(-1)![0]();
  const dialog = () => host.querySelector<HTMLElement>('[role="dialog"]');
  return { host, opener, viewer, holdBack, release, back, dialog };
}

afterEach(() => document.body.replaceChildren());

describe("picture viewer", () => {
  it("opens PhotoSwipe at the given picture as a labelled dialog, holding the back button until it closes", async () => {
    const { viewer, holdBack, release, back, dialog, host } = setup();
    viewer.show(URLS, 1);
    expect(viewer.isOpen()).toBe(true);
    expect(holdBack).toHaveBeenCalledOnce();
    // The dialog waits for the imports and for measuring the first picture, which alone may take
    // 2000 ms, hence the long limit.
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 4000 });
    expect(dialog()!.getAttribute("aria-label")).toBe("图片浏览");
    expect(host.querySelector(".vt-viewer-counter")!.textContent).toBe("2/5");
    expect(host.querySelector('[aria-label="关闭"]')).not.toBeNull();
    back(); // the browser's back button
    expect(viewer.isOpen()).toBe(false);
    expect(release).toHaveBeenCalledOnce();
  });

  it("gives the back button back when closed before PhotoSwipe came, and shows nothing for no pictures", () => {
    const { viewer, holdBack, release } = setup();
    viewer.show([], 0);
    expect([viewer.isOpen(), holdBack.mock.calls.length]).toEqual([false, 0]);
    viewer.show(URLS, 0);
    viewer.show(URLS, 2); // replaces the one still opening
    // Both sessions share one release mock: the replaced one accounts for this call, the close
    // below for the second.
    expect(release).toHaveBeenCalledOnce();
    viewer.close();
    expect([viewer.isOpen(), release.mock.calls.length]).toEqual([false, 2]);
    viewer.close(); // nothing left to close: no error
  });

  // In the third row only "/b.svg" survives the filter; 1.7 is cut to 1, then clamped to 0, the
  // last index left. NaN falls back to 0.
  it.each([
    [["/a.svg", "/b.svg", "/c.svg"], 9, ["/a.svg", "/b.svg", "/c.svg"], 2],
    [["/a.svg", "/b.svg"], -2, ["/a.svg", "/b.svg"], 0],
    [["", "/b.svg", null], 1.7, ["/b.svg"], 0],
    [["/a.svg"], Number.NaN, ["/a.svg"], 0],
  ])("keeps the pictures of %j and starts %s at the one it can show", (urls, start, list, first) => {
    expect(viewerList(urls, start)).toEqual({ list, first });
  });
});

describe("snapStrip", () => {
  it("reports the item at rest after a swipe, once per change", () => {
    const scroller = document.createElement("div");
    scroller.append(...Array.from({ length: 4 }, () => document.createElement("img")));
    document.body.append(scroller);
    // A strip of width 0 is never measured, so it needs a width here: 640 / 320 gives item 2.
    vi.spyOn(scroller, "clientWidth", "get").mockReturnValue(320);
    const onChange = vi.fn();
    const strip = snapStrip(scroller, { onChange });
    expect(scroller.classList.contains("vt-snap")).toBe(true);

    scroller.scrollLeft = 640;
    scroller.dispatchEvent(new Event("scrollend"));
    scroller.dispatchEvent(new Event("scrollend"));
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(strip.index()).toBe(2);

    // Clamped to the last item, 3, and reported at once, without a scroll event.
    strip.go(10);
    expect(strip.index()).toBe(3);
    strip.detach();
    scroller.scrollLeft = 0;
    scroller.dispatchEvent(new Event("scrollend"));
    expect(onChange.mock.calls).toEqual([[2], [3]]);
  });
});

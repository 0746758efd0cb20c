/*
 * Drives listPages with a replaced IntersectionObserver and a height computed from the rows
 * present, so pages collapse and come back synchronously inside near(). The stubs must stand
 * before makeList() runs, because listPages looks for the observer when it is called. Each test
 * then reports which pages are near and reads the rows and inline heights that are left.
 */
import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listPages } from "./listPages";

/** An IntersectionObserver whose reports the test makes: `near(...)` says which pages are near the view. */
class FakeObserver {
  static last: FakeObserver;
  readonly targets = new Set<Element>();
  constructor(readonly callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  disconnect() {
    this.targets.clear();
  }
  near(...pages: Element[]) {
    // Reports on every watched page, so a page not named counts as gone from the view; a real
    // observer reports only changes.
    this.callback([...this.targets].map((target) => ({ target, isIntersecting: pages.includes(target) })));
  }
}

const opened: string[] = [];
let container: HTMLElement;

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // A page is 100 px high per row while it has its rows.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // Counted at call time: two rows give 200, a collapsed page 0, so a height measured after the
    // rows were dropped would show up as 0px.
    return { height: this.querySelectorAll(".row").length * 100 } as DOMRect;
  });
  container = document.createElement("div");
  document.body.append(container);
  opened.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function makeList(keep: number) {
  const list = listPages<string>({
    container: () => container,
    scroller: document.body,
    row: (name, i) => html`<p class="row" @click=${() => opened.push(name)}>${i}:${name}</p>`,
    keep,
  });
  const pages = ["a", "b", "c", "d"].map((p) => list.append([`${p}1`, `${p}2`]));
  const texts = () => [...container.querySelectorAll(".row")].map((row) => row.textContent);
  return { list, pages, texts };
}

describe("listPages", () => {
  it("drops the rows of the pages farthest from the view, keeping their height, and renders them again when they come near", () => {
    const { pages, texts } = makeList(1);
    expect(texts()).toEqual(["0:a1", "1:a2", "0:b1", "1:b2", "0:c1", "1:c2", "0:d1", "1:d2"]);
    // Distances from d are a 3, b 2, c 1; three pages with rows less keep 1 leaves two to
    // collapse, a and b.
    FakeObserver.last.near(pages[3]!);
    // Near: d; kept besides: c, the nearest; a and b hold their place at the height they had.
    expect(texts()).toEqual(["0:c1", "1:c2", "0:d1", "1:d2"]);
    expect(pages.map((page) => page.style.height)).toEqual(["200px", "200px", "", ""]);
    expect(container.children).toHaveLength(4);

    // Now a is rendered again and d is no longer near. Of c (distance 2) and d (distance 3) one
    // may stay, so d collapses; b already was.
    FakeObserver.last.near(pages[0]!);
    expect(texts()).toEqual(["0:a1", "1:a2", "0:c1", "1:c2"]);
    expect(pages.map((page) => page.style.height)).toEqual(["", "200px", "", "200px"]);
    expect(pages[0]!.style.getPropertyValue("content-visibility")).toBe("auto");
    container.querySelector<HTMLElement>(".row")!.click();
    expect(opened).toEqual(["a1"]);
  });

  it("keeps every page while none is known to be near, and forgets them all on clear", () => {
    const { list, pages, texts } = makeList(0);
    // With keep 0 every page could go, but trimming stops early when no page is near.
    FakeObserver.last.near();
    expect(texts()).toHaveLength(8);
    list.clear();
    expect(container.children).toHaveLength(0);
    // A late report for a removed page finds no entry in the list's map and is skipped.
    FakeObserver.last.callback([{ target: pages[3]!, isIntersecting: true }]);
    list.append(["e1"]);
    FakeObserver.last.near(container.firstElementChild!);
    expect(texts()).toEqual(["0:e1"]);
  });
});

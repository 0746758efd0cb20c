import { type TemplateResult, render } from "lit-html";
import { rows } from "./rows";

/** Pages that keep their rows besides those near the view (a page is one answer's rows). */
const KEPT_PAGES = 20;
/** How near to the view a page counts as near: one view's height above and below it. */
const NEAR = "100% 0px";

export interface ListPagesOptions<R> {
  /** The element the pages are appended to; it holds nothing else and stacks them as blocks. */
  container(): HTMLElement;
  /** The scroll container the list scrolls in (an ancestor of the container). */
  scroller: HTMLElement;
  row(record: R, index: number): TemplateResult;
  /** Pages kept with their rows besides those near the view; default `KEPT_PAGES`. */
  keep?: number;
}

export interface ListPages<R> {
  /** Appends one page of rows below the others and returns its element. */
  append(records: readonly R[]): HTMLElement;
  /** The records of every page, in order (what `clear()` would remove). */
  records(): Array<readonly R[]>;
  /** Removes the last page, if there is one. */
  dropLast(): void;
  /** Removes every page. */
  clear(): void;
  /** Stops watching the pages (the screen went). */
  dispose(): void;
}

interface Page<R> {
  readonly el: HTMLElement;
  readonly records: readonly R[];
  collapsed: boolean;
}

/**
 * The pages of a paged list, kept so that a page costs the same however many rows are above it.
 *
 * - Each page is a block of its own (class "page") with `content-visibility: auto`: while it is off
 *   screen the browser skips its style, layout and paint and keeps the size it last had.
 * - Of the pages that are not near the view, at most `keep` keep their rows; the farthest ones beyond
 *   that are collapsed: their rows are dropped and the page keeps its height, so the scroll position,
 *   the scroll height and the page counter stay as they were. A collapsed page that comes near the view
 *   is rendered again from its records, so the rows on screen stay bounded however long the list grows.
 *
 * Rows must be pure templates of their records (a collapsed and restored row is rendered anew). Where
 * the browser has no IntersectionObserver, pages are never collapsed.
 */
export function listPages<R>(options: ListPagesOptions<R>): ListPages<R> {
  const keep = options.keep ?? KEPT_PAGES;
  let pages: Array<Page<R>> = [];
  const byElement = new Map<Element, Page<R>>();
  const near = new Set<Page<R>>();

  const fill = (page: Page<R>) => {
    // Rendered into a fragment of its own: the page element never carries lit-html's render state, so
    // rows can be dropped and rendered again.
    const fragment = page.el.ownerDocument.createDocumentFragment();
    render(rows(page.records, options.row), fragment);
    page.el.append(fragment);
  };

  const collapse = (page: Page<R>, height: number) => {
    page.collapsed = true;
    page.el.replaceChildren();
    page.el.style.removeProperty("content-visibility");
    page.el.style.setProperty("height", `${height}px`);
  };

  const expand = (page: Page<R>) => {
    page.collapsed = false;
    page.el.style.removeProperty("height");
    page.el.style.setProperty("content-visibility", "auto");
    fill(page);
  };

  /** Collapses the pages farthest from the near ones until at most `keep` others have their rows. */
  const trim = () => {
    const positions = pages.flatMap((page, i) => (near.has(page) ? [i] : []));
    if (positions.length === 0) return;
    const first = positions[0]!;
    const last = positions[positions.length - 1]!;
    const far = pages
      .map((page, i) => ({ page, distance: i < first ? first - i : i - last }))
      .filter(({ page, distance }) => distance > 0 && !page.collapsed)
      .sort((a, b) => b.distance - a.distance)
      .slice(0, Math.max(0, pages.filter((page) => !page.collapsed && !near.has(page)).length - keep));
    // All heights first, then the changes: one layout for the lot.
    const heights = far.map(({ page }) => page.el.getBoundingClientRect().height);
    far.forEach(({ page }, i) => collapse(page, heights[i]!));
  };

  const observer =
    typeof IntersectionObserver === "function"
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const page = byElement.get(entry.target);
              if (!page) continue;
              if (entry.isIntersecting) near.add(page);
              else near.delete(page);
            }
            for (const page of near) if (page.collapsed) expand(page);
            trim();
          },
          { root: options.scroller, rootMargin: NEAR },
        )
      : null;

  return {
    append(records) {
      const el = options.scroller.ownerDocument.createElement("div");
      el.className = "page";
      el.style.setProperty("content-visibility", "auto");
      // The size of a page never shown yet: one view's height.
      el.style.setProperty("contain-intrinsic-size", "auto 100vh");
      const page: Page<R> = { el, records, collapsed: false };
      fill(page);
      options.container().append(el);
      pages.push(page);
      byElement.set(el, page);
      observer?.observe(el);
      return el;
    },
    records: () => pages.map((page) => page.records),
    dropLast() {
      const page = pages.pop();
      if (!page) return;
      observer?.unobserve(page.el);
      byElement.delete(page.el);
      near.delete(page);
      page.el.remove();
    },
    clear() {
      observer?.disconnect();
      pages = [];
      byElement.clear();
      near.clear();
      options.container().replaceChildren();
    },
    dispose() {
      observer?.disconnect();
    },
  };
}

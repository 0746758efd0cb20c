import { html, type TemplateResult } from "lit-html";
import type { Rect } from "../platform/types";
import type { ScreenContext } from "../kit/screen";
import { filterPopoverRect } from "../kit/filterPopoverRect";
import type { ScreenName } from "../kit/names";

/** Starting captions of the merchants filter bar, by caption id, with the popover each cell opens. */
export const FILTER_CELLS = [
  { id: "catenamedes", caption: "全部分类", popover: "pop_s", key: "s_catename" },
  { id: "areanamedes", caption: "全城", popover: "area_s", key: "s_areaname" },
  { id: "ordernamedes", caption: "智能排序", popover: "sort_s", key: "s_ordername" },
] as const;

/**
 * The regions of a frame page (header, merchants filter bar, content, footer) and the placing of the
 * popovers over them. Shared by the two frame windows `index` and `my`.
 */
export class FrameLayout {
  private filterShown = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: { footer: boolean },
  ) {}

  /** The page: regions that the popovers cover, and the filter bar with its three cells. */
  view(cells: (id: string, popover: ScreenName) => void, tabbar?: TemplateResult): TemplateResult {
    return html`<div class="frame">
      <div class="frame-header" data-region="header"></div>
      <div class="frame-filter" data-region="filter" ?hidden=${!this.filterShown}>
        ${FILTER_CELLS.map(
          (cell) => html`<button type="button" class="frame-filter-cell" @click=${() => cells(cell.id, cell.popover)}>
            <span id=${cell.id} .textContent=${cell.caption}></span><i class="frame-filter-caret" aria-hidden="true"></i>
          </button>`,
        )}
      </div>
      <div class="frame-content" data-region="content"></div>
      ${tabbar ?? html`<div class="frame-footer" data-region="footer"></div>`}
    </div>`;
  }

  private region(name: string): HTMLElement | null {
    return this.ctx.el.querySelector<HTMLElement>(`[data-region="${name}"]`);
  }

  showFilter(on: boolean): void {
    this.filterShown = on;
    const bar = this.region("filter");
    if (bar) bar.hidden = !on;
  }

  /** Header height in whole pixels. */
  headerHeight(): number {
    return Math.round(this.region("header")?.getBoundingClientRect().height ?? 0);
  }

  filterHeight(): number {
    return this.filterShown ? Math.round(this.region("filter")?.getBoundingClientRect().height ?? 0) : 0;
  }

  /** The header region's font size in whole pixels (the frame's em). */
  em(): number {
    const header = this.region("header");
    const view = header?.ownerDocument.defaultView;
    const size = header && view ? parseInt(view.getComputedStyle(header).fontSize, 10) : NaN;
    return Number.isFinite(size) && size > 0 ? size : 16;
  }

  /** Top of the footer popover: the window's height minus 3.1 em. */
  footerTop(): number {
    const { height } = this.ctx.platform.windows.viewport();
    return Math.round(height) - Math.round(3.1 * this.em());
  }

  /** Bottom edge of the content: the footer's top, or the in-page tab bar's top. */
  private contentBottom(): number {
    if (this.options.footer) return this.footerTop();
    const tabbar = this.ctx.el.querySelector<HTMLElement>(".frame-tabbar");
    const { height } = this.ctx.platform.windows.viewport();
    return Math.round(height - (tabbar?.getBoundingClientRect().height ?? 0));
  }

  headerRect(): Rect {
    return { left: 0, top: 0, height: this.headerHeight() || undefined };
  }

  footerRect(): Rect {
    const top = this.footerTop();
    return { left: 0, top, height: Math.max(0, Math.round(this.ctx.platform.windows.viewport().height) - top) };
  }

  /** The content popover's place: below the header, and below the filter bar when `belowFilter`. */
  contentRect(belowFilter = false): Rect {
    const top = this.headerHeight() + (belowFilter ? this.filterHeight() : 0);
    const bottom = this.contentBottom();
    return bottom > top ? { left: 0, top, height: bottom - top } : { left: 0, top };
  }

  /** A filter popover's place: below the header and the filter bar (or at the very top). */
  popRect(atTop: boolean): Rect {
    return atTop ? { left: 0, top: 0 } : filterPopoverRect(this.headerHeight(), this.filterHeight());
  }

  /** Sets the text of the element with the given id in the frame page; an unknown id changes nothing. */
  setText(id: string, text: string): void {
    const target = Array.from(this.ctx.el.querySelectorAll<HTMLElement>("[id]")).find((el) => el.id === id);
    if (target) target.textContent = text;
  }

  /** Copies the stored merchant-filter names into the filter bar's captions. */
  changedes(): void {
    for (const cell of FILTER_CELLS) {
      if (this.ctx.keys.isExplicit(cell.key)) this.setText(cell.id, this.ctx.keys.get(cell.key)!);
    }
  }
}

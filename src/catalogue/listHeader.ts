import "../kit/lists.css";
import { html, type TemplateResult } from "lit-html";
import { filterPopoverRect } from "../kit/filterPopoverRect";
import { type HeaderAction, headerBar, headerHeight } from "../kit/shell";
import { type ScreenContext, type ScreenDef, screen } from "../kit/screen";
import type { Rect } from "../platform/types";
import type { ScreenName } from "../kit/names";
import type { ListTarget } from "./filterPopover";

/** The popovers that a list header's filter cells and the community's submenu open over the list. */
const FILTER_POPOVERS = ["pop", "area", "sort", "clubsubmenu"] as const;

/** Height of the filter bar before it could be measured, in CSS pixels (0.4rem at 100 px). */
const FALLBACK_BAR_HEIGHT = 40;

/** The commands of a list header, run by its filter popovers and its list. */
export type ListHeaderCommands = {
  loadindexcontent(): void;
  changeindextopname(id: string, text: string): void;
  openpop(popover: ScreenName): void;
  clospop(): void;
};

export interface ListHeaderOptions {
  /** The list this header owns: its window, caption ids and the `s` its popovers get. */
  target: ListTarget;
  /** Screen of the content popover below the filter bar. */
  content: ScreenName;
  /** Pixels between the filter bar and the list. */
  gap: number;
  title(ctx: ScreenContext): string;
  action?(ctx: ScreenContext): HeaderAction;
}

/** The three cells of a filter bar: caption id, starting caption and the popover it opens. */
const cells = (target: ListTarget) =>
  [
    { id: target.captions.cate, caption: "全部分类", popover: "pop" },
    { id: target.captions.area, caption: "全城", popover: "area" },
    { id: target.captions.order, caption: "智能排序", popover: "sort" },
  ] as const;

/**
 * The header window of a filtered list (deal list, flash-sale list): a header bar, the filter bar
 * `popmenu` with three cells, and the list as the content popover below. Its commands are the ones the
 * list and the filter popovers run: `loadindexcontent()`, `changeindextopname(a,b)`, `openpop(n)`,
 * `clospop()`.
 */
export function listHeader(name: string, options: ListHeaderOptions): ScreenDef {
  return screen(name, (ctx) => {
    const { target } = options;
    const captions = new Map<string, string>(cells(target).map((c) => [c.id, c.caption]));
    const title = options.title(ctx);
    const action = options.action?.(ctx);

    const barHeight = (): number => {
      const bar = ctx.el.querySelector(".popmenu");
      const height = bar ? Math.round(bar.getBoundingClientRect().height) : 0;
      return height > 0 ? height : FALLBACK_BAR_HEIGHT;
    };
    const popRect = (): Rect => filterPopoverRect(headerHeight(ctx.el), barHeight());
    const contentRect = (): Rect => ({ left: 0, top: popRect().top + options.gap });

    const commands: ListHeaderCommands = {
      loadindexcontent: () => void ctx.openPopover("content", options.content, "", contentRect()),
      changeindextopname: (id: string, text: string) => {
        const key = String(id);
        if (captions.has(key)) {
          captions.set(key, String(text));
          ctx.render();
          return;
        }
        const other = Array.from(ctx.el.querySelectorAll<HTMLElement>("[id]")).find((el) => el.id === key);
        if (other) other.textContent = String(text);
      },
      // The filter bar stays above an open popover: a second cell replaces the first popover, never stacks on it.
      openpop: (popover) => {
        for (const other of FILTER_POPOVERS) if (other !== popover) void ctx.closePopover(other);
        void ctx.openPopover(popover, popover, { s: target.scope }, popRect());
      },
      clospop: () => {
        for (const popover of FILTER_POPOVERS) void ctx.closePopover(popover);
      },
    };
    ctx.onResize(() => void ctx.placePopover("content", contentRect()));

    const view = (): TemplateResult => html`${headerBar({ title, onBack: () => void ctx.close(), ...(action ? { action } : {}) })}
      <nav class="popmenu">
        ${cells(target).map(
          (cell) => html`<button type="button" class="popmenu-cell" @click=${() => commands.openpop(cell.popover)}>
            <span id=${cell.id}>${captions.get(cell.id)}</span><i class="caret-down" aria-hidden="true"></i>
          </button>`,
        )}
      </nav>`;

    return {
      view,
      bounce: false,
      init: commands.loadindexcontent,
      commands,
    };
  });
}

import { html, type TemplateResult } from "lit-html";
import type { Fields } from "../platform/types";
import { type MarkupAction, markup } from "../app/kit/markup";
import type { ScreenContext } from "../app/kit/screen";

/**
 * The two-level category list that "cate.php" and "pcate.php" send as markup. The screens rely on two
 * marks in it: parent rows carry the class `cate-parent` and `data-catid` (the top-level category id),
 * and each parent's second-level rows sit in one element with the class `cate-group` and the same
 * `data-catid`. The rows' handlers call `showsecond(catid)` and `getcate(fid,sid,newtuan,name)`.
 *
 * Parent rows go into the left panel and the groups into the right one, whatever wrappers the server put
 * around them. Markup without parent rows is shown as it came, in the left panel.
 */
export interface CategoryPanels {
  view(): TemplateResult;
  /**
   * Empties both panels and loads the markup from `path`; a failed request leaves them empty. Resolves
   * once the answer (or the failure) is in.
   */
  load(path: string, query: Fields | undefined, actions: { getcate: MarkupAction }): Promise<void>;
  /** Shows the second-level group of `catid` beside its highlighted parent row. */
  showsecond(catid: unknown): void;
}

/** Height of one category row in em of the list's font size. */
const ROW_EM = 3.25;
/** Room the popover leaves below its panels, in em. */
const MARGIN_EM = 5;

export interface PanelOptions {
  /**
   * "popover": panels as high as their rows, but at most the window's inner height minus 5 em, scrolling
   * inside. "page": panels fill the screen.
   */
  fit: "popover" | "page";
}

export function categoryPanels(ctx: ScreenContext, options: PanelOptions): CategoryPanels {
  let panelHeight = 0;
  let secondShown = false;

  const part = (name: string) => ctx.el.querySelector<HTMLElement>(`.cate-${name}`);
  const parents = () => Array.from(part("parents-scroll")?.querySelectorAll<HTMLElement>(".cate-parent") ?? []);
  const groups = () => Array.from(part("seconds-scroll")?.querySelectorAll<HTMLElement>(".cate-group") ?? []);

  /** The list's font size in whole pixels. */
  const em = (): number => {
    const list = part("panels");
    const view = list?.ownerDocument.defaultView;
    const size = list && view ? parseInt(view.getComputedStyle(list).fontSize, 10) : NaN;
    return Number.isFinite(size) && size > 0 ? size : 16;
  };
  const rowsHeight = (rows: number) => Math.floor(rows * ROW_EM * em());

  const size = (): void => {
    if (options.fit !== "popover") return;
    const count = parents().length;
    const room = Math.floor(ctx.platform.windows.viewport().height - MARGIN_EM * em());
    panelHeight = Math.max(0, Math.min(rowsHeight(count), room));
    for (const name of ["parents", "seconds"]) {
      const panel = part(name);
      if (panel) panel.style.height = `${panelHeight}px`;
    }
    const scroll = part("parents-scroll");
    if (scroll && count > 0) scroll.style.height = `${rowsHeight(count)}px`;
  };

  const fill = (text: string, actions: Record<string, MarkupAction>): void => {
    const parentScroll = part("parents-scroll");
    const secondScroll = part("seconds-scroll");
    if (!parentScroll || !secondScroll) return;
    const staging = ctx.el.ownerDocument.createElement("div");
    markup(staging, text, actions);
    const found = Array.from(staging.querySelectorAll<HTMLElement>(".cate-parent"));
    if (found.length === 0) {
      parentScroll.replaceChildren(...Array.from(staging.childNodes));
    } else {
      const sets = Array.from(staging.querySelectorAll<HTMLElement>(".cate-group"));
      for (const group of sets) group.hidden = true;
      parentScroll.replaceChildren(...found);
      secondScroll.replaceChildren(...sets);
    }
    size();
  };

  const panels: CategoryPanels = {
    view: () => html`<div class=${`cate-panels cate-fit-${options.fit}`}>
      <div class="cate-parents"><div class="cate-parents-scroll"></div></div>
      <div class="cate-seconds" ?hidden=${!secondShown}><div class="cate-seconds-scroll"></div></div>
    </div>`,
    load(path, query, actions) {
      part("parents-scroll")?.replaceChildren();
      part("seconds-scroll")?.replaceChildren();
      const all: Record<string, MarkupAction> = { showsecond: (catid) => panels.showsecond(catid), getcate: actions.getcate };
      return ctx.api.get<string>(path, query, { as: "text" }).then(
        (text) => {
          if (!ctx.disposed) fill(String(text), all);
        },
        // The category list has no failure handling: a failed request leaves the panels empty.
        () => undefined,
      );
    },
    showsecond(catid) {
      const id = String(catid);
      secondShown = true;
      ctx.render();
      for (const group of groups()) group.hidden = group.dataset.catid !== id;
      for (const row of parents()) row.classList.toggle("is-on", row.dataset.catid === id);
      const group = groups().find((g) => g.dataset.catid === id);
      if (group && options.fit === "popover") group.style.height = `${rowsHeight(group.children.length)}px`;
    },
  };
  return panels;
}

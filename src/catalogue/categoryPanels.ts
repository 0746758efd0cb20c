import { html, type TemplateResult } from "lit-html";
import { type MarkupAction, markup } from "../kit/markup";
import type { ScreenContext } from "../kit/screen";

/**
 * The two-level category list that "cate.php" and "pcate.php" send as markup. The screens rely on two
 * marks in it: parent rows carry the class `cate-parent` and `data-catid` (the top-level category id),
 * and each parent's second-level rows sit in one element with the class `cate-group` and the same
 * `data-catid`. The rows' handlers call `showsecond(catid)` and `getcate(fid,sid,newtuan,name)`.
 *
 * Parent rows go into the left panel and the groups into the right one, whatever wrappers the server put
 * around them. Markup without parent rows (a server with classes of its own) is shown as it came, across
 * the whole width; its allowed calls work all the same.
 */
export interface CategoryPanels {
  view(): TemplateResult;
  /**
   * Empties both panels and shows the markup that `answer` brings; a failed request leaves them empty.
   * Resolves once the answer (or the failure) is in.
   */
  load(answer: Promise<string>, actions: { getcate: MarkupAction }): Promise<void>;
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

/** Rows of markup without the marks: its list items, else its innermost elements, else one line of text. */
function plainRows(box: HTMLElement): number {
  const items = box.querySelectorAll("li").length;
  if (items > 0) return items;
  const leaves = Array.from(box.querySelectorAll("*")).filter((el) => el.childElementCount === 0).length;
  if (leaves > 0) return leaves;
  return (box.textContent ?? "").trim() === "" ? 0 : 1;
}

export function categoryPanels(ctx: ScreenContext, options: PanelOptions): CategoryPanels {
  let panelHeight = 0;
  let secondShown = false;
  /** The markup came without parent rows and fills the panels as it came. */
  let plain = false;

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

  /**
   * The height of markup without the marks: as laid out, or, in a pane not laid out yet, a category
   * row's height for each of its rows.
   */
  const plainHeight = (scroll: HTMLElement): number => {
    scroll.style.height = "";
    const measured = Math.ceil(scroll.getBoundingClientRect().height);
    return measured > 0 ? measured : rowsHeight(plainRows(scroll));
  };

  const size = (): void => {
    if (options.fit !== "popover") return;
    const scroll = part("parents-scroll");
    const count = parents().length;
    const content = plain ? (scroll ? plainHeight(scroll) : 0) : rowsHeight(count);
    const room = Math.floor(ctx.platform.windows.viewport().height - MARGIN_EM * em());
    panelHeight = Math.max(0, Math.min(content, room));
    for (const name of ["parents", "seconds"]) {
      const panel = part(name);
      if (panel) panel.style.height = `${panelHeight}px`;
    }
    if (scroll && !plain && count > 0) scroll.style.height = `${rowsHeight(count)}px`;
  };

  const fill = (text: string, actions: Record<string, MarkupAction>): void => {
    const parentScroll = part("parents-scroll");
    const secondScroll = part("seconds-scroll");
    if (!parentScroll || !secondScroll) return;
    const staging = ctx.el.ownerDocument.createElement("div");
    markup(staging, text, actions);
    const found = Array.from(staging.querySelectorAll<HTMLElement>(".cate-parent"));
    plain = found.length === 0;
    if (plain) {
      parentScroll.replaceChildren(...Array.from(staging.childNodes));
    } else {
      const sets = Array.from(staging.querySelectorAll<HTMLElement>(".cate-group"));
      for (const group of sets) group.hidden = true;
      parentScroll.replaceChildren(...found);
      secondScroll.replaceChildren(...sets);
    }
    ctx.render();
    size();
  };

  const panels: CategoryPanels = {
    view: () => html`<div class=${`cate-panels cate-fit-${options.fit}${plain ? " cate-plain" : ""}`}>
      <div class="cate-parents"><div class="cate-parents-scroll"></div></div>
      <div class="cate-seconds" ?hidden=${!secondShown}><div class="cate-seconds-scroll"></div></div>
    </div>`,
    load(answer, actions) {
      part("parents-scroll")?.replaceChildren();
      part("seconds-scroll")?.replaceChildren();
      const all: Record<string, MarkupAction> = { showsecond: (catid) => panels.showsecond(catid), getcate: actions.getcate };
      return answer.then(
        (text) => {
          if (!ctx.disposed) fill(String(text), all);
        },
        // The category list has no failure handling: a failed request leaves the panels empty.
        () => undefined,
      );
    },
    showsecond(catid) {
      // Markup without the marks has no groups to show.
      if (plain) return;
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

export { type CategoryChoice, normaliseCate } from "../kit/common";
import "../kit/lists.css";
import { html, type TemplateResult } from "lit-html";
import type { StoreKey } from "../kit/keys";
import type { Query, ScreenContext } from "../kit/screen";

/** Which list a filter popover of the catalogue serves: the deal list or the flash-sale list. */
export type ListScope = "index" | "miaosha";

/** The list a filter popover reports to: its header window, the store keys and the caption ids. */
export interface ListTarget {
  readonly scope: ListScope;
  /** The header window that owns the list and defines the caption and reload commands. */
  readonly window: "alltuan_head" | "allmiaosha_head";
  readonly keys: { readonly fid: StoreKey; readonly sid: StoreKey; readonly newtuan: StoreKey; readonly orderid: StoreKey; readonly areaid: StoreKey };
  readonly captions: { readonly cate: string; readonly area: string; readonly order: string };
}

export const LIST_TARGETS: Readonly<Record<ListScope, ListTarget>> = {
  index: {
    scope: "index",
    window: "alltuan_head",
    keys: { fid: "fid", sid: "sid", newtuan: "newtuan", orderid: "orderid", areaid: "areaid" },
    captions: { cate: "catenamedes", area: "areanamedes", order: "ordernamedes" },
  },
  miaosha: {
    scope: "miaosha",
    window: "allmiaosha_head",
    keys: { fid: "fid_m", sid: "sid_m", newtuan: "newtuan_m", orderid: "orderid_m", areaid: "areaid_m" },
    captions: { cate: "catename_m", area: "areaname_m", order: "ordername_m" },
  },
};

/** The list a popover was opened for: `s` = "miaosha" is the flash-sale list, anything else the deal list. */
export const listTarget = (query: Query): ListTarget => LIST_TARGETS[query.get("s") === "miaosha" ? "miaosha" : "index"];

/** Closes the popover the screen lives in. */
export function closeSelf(ctx: ScreenContext): Promise<void> {
  return ctx.popover ? ctx.closePopover(ctx.popover) : Promise.resolve();
}

/**
 * Hands a choice to the list: the caption in the list's header window, the list reloaded from page 1,
 * then the popover closes. The caller has stored the keys already.
 */
export function applyToList(ctx: ScreenContext, target: ListTarget, caption: keyof ListTarget["captions"], name: unknown): void {
  void ctx.exec(target.window, "changeindextopname", target.captions[caption], String(name));
  void ctx.exec(target.window, "loadindexcontent");
  void closeSelf(ctx);
}

/** Hands a merchant filter choice to the merchants tab of the root window, then the popover closes. */
export function applyToMerchants(ctx: ScreenContext): void {
  void ctx.exec("root", "changedes");
  void ctx.exec("root", "loadshangjianew");
  void closeSelf(ctx);
}

/**
 * The page of a filter popover: a dimmed backdrop over the list (a tap on it closes the popover without
 * a choice) and the panel at the top.
 */
export function popoverView(panel: TemplateResult, shown: boolean, close: () => void): TemplateResult {
  return html`<div class="filter-pop" ?hidden=${!shown}>
    <div class="filter-backdrop" @click=${close}></div>
    <div class="filter-panel">${panel}</div>
  </div>`;
}

/** `closepop()` of a popover: hides its lists and closes it without a choice. */
export function closer(ctx: ScreenContext): { shown(): boolean; close(): void } {
  let shown = true;
  return {
    shown: () => shown,
    close() {
      shown = false;
      ctx.render();
      void closeSelf(ctx);
    },
  };
}

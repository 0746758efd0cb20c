import { legacyEscape } from "./api";
import type { ScreenContext } from "./screen";
import { idOf } from "../api/ids";
import { storePosition } from "./keys";

/**
 * The shared functions that many screens call. Each takes the calling screen's context first; the rest
 * are the arguments the screens (and server-made markup) pass.
 */
type Ctx = Pick<ScreenContext, "platform" | "keys" | "open">;

/** Rings a number: iOS calls at once; Android and every other kind (a browser) show the dialler, as a `tel:` link does. */
export function kiro_calltel(ctx: Ctx, tel: string): void {
  calltelAs(ctx, ctx.keys.get("platform"), tel);
}

/** Rings a number as `kiro_calltel` does, for a platform kind the caller asked for itself. */
export function calltelAs(ctx: Pick<Ctx, "platform">, kind: string | number | null, tel: string): void {
  if (String(kind) === "0") ctx.platform.device.call(tel);
  else ctx.platform.device.dial(tel);
}

/** A category choice after normalisation. */
export interface CategoryChoice {
  fid: number;
  sid: number;
  newtuan: number;
}

/** A special list (newtuan above 0) clears the category; a category (fid or sid above 0) clears the special list. */
export function normaliseCate(fid: unknown, sid: unknown, newtuan: unknown): CategoryChoice {
  let f = idOf(fid) ?? 0;
  let s = idOf(sid) ?? 0;
  let n = Number(newtuan);
  if (n > 0) {
    f = 0;
    s = 0;
  }
  if (f > 0 || s > 0) n = 0;
  return { fid: f, sid: s, newtuan: n };
}

/** Opens the deal list for a category, normalising the choice first. */
export function getnewcate(ctx: Ctx, fid: number | string, sid: number | string, newtuan: number | string, name: string): Promise<void> {
  const { fid: f, sid: s, newtuan: n } = normaliseCate(fid, sid, newtuan);
  ctx.keys.set("fid", f);
  ctx.keys.set("sid", s);
  ctx.keys.set("newtopcatename", name);
  ctx.keys.set("orderid", n === 1 ? 0 : 1);
  ctx.keys.set("newtuan", n);
  return ctx.open("alltuan_head", "alltuan_header");
}

/** Opens the posting window for a board, a thread and a thread type. */
export function kiro_club_post(ctx: Ctx, fid: string | number, tid: string | number, p_type: string | number): Promise<void> {
  return ctx.open("post", "post", { fid: String(fid), tid: String(tid), p_type: String(p_type) });
}

/**
 * Opens a web page (or a page of the client) under a title in the web-page window. The address goes in
 * the legacy escape form, so an address holding "?", "&" or "=" arrives whole. The window decides what
 * an outside address gets: its host as the title, and a question first unless the build allows the host.
 */
export function kiro_openw(ctx: Ctx, address: string, title: string): Promise<void> {
  return ctx.open("toolwindow", "tool_shell", `url=${legacyEscape(address)}&title=${encodeURIComponent(title)}`);
}

/** Position callback: the first fix stops the service and is stored. */
export function kiro_getposition(ctx: Ctx, lat: number, lng: number): void {
  ctx.platform.position.stop();
  storePosition(ctx.keys, { lat, lng });
}

/** Starts the position service with `kiro_getposition` as its callback; returns the watch's stop. */
export function startPosition(ctx: Ctx): () => void {
  return ctx.platform.position.start((fix) => kiro_getposition(ctx, fix.lat, fix.lng));
}

/** Opens a community thread. */
export function kiro_seearticle(ctx: Ctx, tid: string | number): Promise<void> {
  return ctx.open("thread_shell", "thread_shell", { tid: String(tid) });
}

/** Opens a news item. */
export function kiro_seearticlenews(ctx: Ctx, tid: string | number): Promise<void> {
  return ctx.open("news_shell", "news_shell", { tid: String(tid) });
}

/** The widths between which the root font size follows the column's width. */
export const SCALED_WIDTHS = { least: 375, most: 480 } as const;

/**
 * The root font-size rule: a quarter of the column's width, so that 1rem is 100 px at 400 px, taken
 * between 375 and 480 px (a narrower phone keeps the 375 px sizes, 93.75 px). The stylesheets' first
 * paint says the same in CSS. A width of 0 leaves the size unchanged (null).
 */
export function rootFontSize(viewWidth: number): number | null {
  return viewWidth > 0 ? Math.min(Math.max(viewWidth, SCALED_WIDTHS.least), SCALED_WIDTHS.most) / 4 : null;
}

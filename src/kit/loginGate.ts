import { queryString } from "./api";
import type { ScreenContext } from "./screen";
import { type ScreenName, type WindowName, clientPage } from "./names";

/** The window and screen of the login. */
export const LOGIN = "login";
/** The return marker that stands for the user's orders. */
export const MY_ORDERS = "myorders";

/** A page of the client to reopen after a login: its screen and that screen's query text. */
export interface ReturnPage {
  screen: ScreenName;
  /** Query text without "?", passed on unchanged; "" for none. */
  query: string;
}

/** Where a login hands back to: a page, or the orders marker. */
export type ReturnTarget = ReturnPage | typeof MY_ORDERS;

/** What the gate needs of a screen's context. */
type GateContext = Pick<ScreenContext, "keys" | "open">;
/** What a hand-back needs of a screen's context. */
type HandBackContext = Pick<ScreenContext, "keys" | "open" | "close" | "exec" | "window">;

/** The order form for a deal, as a return target. */
export function orderFormReturn(tid: string): ReturnPage {
  return { screen: "ord_shell", query: queryString({ tid }) };
}

/** A deal's detail, as a return target: the deal comes back in its own window. */
export function dealReturn(tid: string): ReturnPage {
  return { screen: "pdesc_shell", query: queryString({ tid }) };
}

/** The message box, as a return target. */
export const MAILBOX_RETURN: ReturnPage = { screen: "loadmailbox_shell", query: "" };

/**
 * The window a return page is reopened in: the name its own screens address (the order form and the
 * payment talk to "ord_shell"), else the screen's name.
 */
const RETURN_WINDOWS: Readonly<Partial<Record<ScreenName, WindowName>>> = { ord_shell: "ord_shell", loadmailbox_shell: "loadmailbox" };

/** The window a return page is reopened in; a deal in "p_desc" followed by its id, as every deal opens. */
function returnWindow(target: ReturnPage): WindowName {
  if (target.screen === "pdesc_shell") {
    const tid = new URLSearchParams(target.query).get("tid") ?? "";
    if (/^[0-9]{1,12}$/.test(tid)) return `p_desc${tid}`;
  }
  return RETURN_WINDOWS[target.screen] ?? target.screen;
}

/** The page address a return target stands for, before the login query percent-encodes it. */
export function returnAddress(target: ReturnTarget): string {
  if (target === MY_ORDERS) return MY_ORDERS;
  return target.query === "" ? target.screen : `${target.screen}?${target.query}`;
}

// Only screens of the client come back from a `returnurl`: a name, no scheme, host or path.
const PAGE = /^([A-Za-z0-9_]+)(?:\.html)?(?:\?(.*))?$/s;

/** Reads a decoded `returnurl`; null when there is none or it names no page of the client. */
export function parseReturn(value: string | null | undefined): ReturnTarget | null {
  if (value === null || value === undefined || value === "") return null;
  if (value === MY_ORDERS) return MY_ORDERS;
  const match = PAGE.exec(value);
  return match ? { screen: clientPage(match[1]!), query: match[2] ?? "" } : null;
}

/** Opens the login window, with `target` as its return target when given. */
export function openLogin(ctx: Pick<ScreenContext, "open">, target?: ReturnTarget): Promise<void> {
  return ctx.open(LOGIN, LOGIN, target ? { returnurl: returnAddress(target) } : "");
}

/**
 * The login gate: true while a user is logged in on this client (`kirotuanlogin` is "1"); otherwise it
 * opens the login window with `target` and answers false. A caller that must not stay (the order form)
 * closes its own window itself.
 */
export function requireLogin(ctx: GateContext, target?: ReturnTarget): boolean {
  if (ctx.keys.loggedIn()) return true;
  void openLogin(ctx, target);
  return false;
}

/** Shows the orders view the marker "myorders" stands for: the list of all orders. */
export function showMyOrders(ctx: Pick<ScreenContext, "open">): Promise<void> {
  return ctx.open("allorder_shell", "allorder_shell", { s: "index" });
}

/** Shows the Me tab afresh in the root window, with the user now logged in. */
export function showMe(ctx: Pick<ScreenContext, "exec">): Promise<void> {
  return ctx.exec("root", "loadmycontent");
}

/** Opens the return target: the orders for the marker, else the page in its own window. */
function openTarget(ctx: HandBackContext, target: ReturnTarget): Promise<void> {
  if (target === MY_ORDERS) return showMyOrders(ctx);
  return ctx.open(returnWindow(target), target.screen, target.query);
}

/**
 * The hand-back after a successful login on a login screen (flag and user id are written by then): the
 * orders for the marker, the return page in its own window, else the Me tab; then the login closes.
 */
export function handBack(ctx: HandBackContext, target: ReturnTarget | null): void {
  if (target) void openTarget(ctx, target);
  else void showMe(ctx);
  closeLogin(ctx);
}

/** Opens the registration from the login, handing on the login's return target. */
export function openRegistration(ctx: Pick<ScreenContext, "open">, target: ReturnTarget | null): Promise<void> {
  return ctx.open("reg", "reg", target ? { returnurl: returnAddress(target) } : "");
}

/**
 * After a successful registration: the flag, the login below closes, then the return target the login
 * handed on (the order form the user was heading for), else the orders when the stored marker says so
 * (`byStoredMarker`), else the Me tab; the registration's own window closes.
 */
export function registeredHandBack(ctx: HandBackContext, byStoredMarker: boolean, target: ReturnTarget | null = null): void {
  ctx.keys.set("kirotuanlogin", "1");
  void ctx.close(LOGIN);
  if (target) void openTarget(ctx, target);
  else if (byStoredMarker && ctx.keys.get("returnurl") === MY_ORDERS) void showMyOrders(ctx);
  else void showMe(ctx);
  void ctx.close(ctx.window);
}

/** Closes the login window, and the screen's own window when a login page was opened under another name. */
function closeLogin(ctx: HandBackContext): void {
  void ctx.close(LOGIN);
  if (ctx.window !== LOGIN) void ctx.close(ctx.window);
}

import { parseCalls } from "../kit/markup";
import type { ScreenContext } from "../kit/screen";
import { openDeal } from "../kit/openDeal";
import { openOrder, openOrderRating, openPay } from "./orderShared";

/**
 * The actions an order row's buttons may name (`dclick`, `pclick`), each with what its argument is.
 * The server picks the action per order; the client runs nothing beyond this list.
 */
export const ROW_ACTIONS = {
  order_pay: "order id",
  order_check: "order id",
  checkquan: "order id",
  ratorder: "order id",
  delorder: "order id",
  gonow: "deal id",
  goseller: "merchant id",
  goindex: "none",
} as const;

export type RowActionName = keyof typeof ROW_ACTIONS;

export const ALL_ROW_ACTIONS = Object.keys(ROW_ACTIONS) as RowActionName[];

/** A row action as read from its text. */
export interface RowAction {
  name: RowActionName;
  /** The id it acts on; "" for `goindex`. */
  arg: string;
}

/** A handler per action, called with the action's argument. */
export type RowHandlers = Record<RowActionName, (arg: string) => void>;

const ID = /^[A-Za-z0-9_-]+$/;

/**
 * Reads an action text such as `delorder(57)` or `goindex()` with the kit's one call reader: a single
 * call of an action of `offered`, with an id as its argument (none for `goindex`). Any other text gives
 * null.
 */
export function parseRowAction(value: unknown, offered: readonly RowActionName[] = ALL_ROW_ACTIONS): RowAction | null {
  if (typeof value !== "string") return null;
  const calls = parseCalls(value, offered);
  if (!calls || calls.length !== 1) return null;
  const [call] = calls;
  const { args } = call!;
  const name = offered.find((offer) => offer === call!.name);
  if (!name) return null;
  if (ROW_ACTIONS[name] === "none") return args.length === 0 ? { name, arg: "" } : null;
  if (args.length !== 1 || (typeof args[0] !== "string" && typeof args[0] !== "number")) return null;
  const arg = String(args[0]);
  return ID.test(arg) ? { name, arg } : null;
}

/** Runs the action a row names, if it is one of `offered`; tells whether anything ran. */
export function runRowAction(value: unknown, handlers: RowHandlers, offered?: readonly RowActionName[]): boolean {
  const action = parseRowAction(value, offered);
  if (!action) return false;
  handlers[action.name](action.arg);
  return true;
}

/** The actions that only open another window; the deletion and the way home belong to the list. */
export function openerHandlers(ctx: Pick<ScreenContext, "open">): Omit<RowHandlers, "delorder" | "goindex"> {
  return {
    order_pay: (oid) => void openPay(ctx, oid),
    order_check: (oid) => void openOrder(ctx, oid),
    checkquan: (oid) => void ctx.open("nouse_shell", "nouse_shell", { oid }),
    ratorder: (oid) => void openOrderRating(ctx, oid),
    gonow: (tid) => void openDeal(ctx, tid),
    goseller: (sid) => void ctx.open("seller_header", "seller_header", { sid }),
  };
}

import { loadindexShell } from "./loadindexShell";

/** The shell titles of the order filters; any other filter keeps "全部订单". */
const TITLES: Readonly<Record<string, string>> = {
  index: "全部订单",
  unpay: "待付款",
  unuse: "待使用",
  unrate: "待评价",
  refund: "退款/售后",
};

/** The title a filter `s` gives the order list's shell. */
export const orderListTitle = (s: string | undefined): string =>
  (s !== undefined && Object.hasOwn(TITLES, s) ? TITLES[s] : undefined) ?? TITLES.index!;

/** The order list window: title from the filter `s`, the list with the same query below it. */
export const allorder_shell = loadindexShell("allorder_shell", (q) => orderListTitle(q.get("s")), "allorderlist");

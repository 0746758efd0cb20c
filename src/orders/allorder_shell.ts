import { type ScreenDef, makeQuery } from "../kit/screen";
import { shell } from "../kit/shell";
import { loadindexCommand, loadindexShell } from "./loadindexShell";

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

const plain = loadindexShell("allorder_shell", (q) => orderListTitle(q.get("s")), "allorderlist");
/** The refunds filter's header also leads to the user's refund list. */
const refunds = shell("allorder_shell", {
  title: TITLES.refund!,
  content: "allorderlist",
  commands: loadindexCommand,
  action: { label: "退款记录", run: (ctx) => void ctx.open("tui_shell", "tui_shell") },
});

/** The order list window: title from the filter `s`, the list with the same query below it. */
export const allorder_shell: ScreenDef = {
  name: "allorder_shell",
  create(deps) {
    const [others, refund] = [plain.create(deps), refunds.create(deps)];
    return (host) => (makeQuery(host.query).get("s") === "refund" ? refund : others)(host);
  },
};

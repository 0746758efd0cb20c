import { orderListScreen } from "./orderList";
import { ALL_ROW_ACTIONS } from "./rowActions";

/** The user's orders by the filter `s` of its query ("index" when there is none), every row action offered. */
export const allorderlist = orderListScreen("allorderlist", {
  filter: (ctx) => ctx.query.get("s") ?? "index",
  offered: ALL_ROW_ACTIONS,
  shell: "allorder_shell",
  honourHide: true,
});

import { orderListScreen } from "./orderList";

/** The paid orders whose coupons wait to be used (older list): both buttons always shown. */
export const paidlist = orderListScreen("paidlist", {
  filter: () => "unuse",
  offered: ["order_check", "gonow", "goseller", "goindex"],
  shell: "paid_shell",
  honourHide: false,
  position: "topright",
});

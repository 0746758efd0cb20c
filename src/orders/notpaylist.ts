import { orderListScreen } from "./orderList";

/** The unpaid orders (older list): both buttons always shown, its toasts in the top right. */
export const notpaylist = orderListScreen("notpaylist", {
  filter: () => "unpay",
  offered: ["delorder", "order_pay", "order_check", "gonow", "goseller", "goindex"],
  shell: "notpay_shell",
  honourHide: false,
  position: "topright",
});

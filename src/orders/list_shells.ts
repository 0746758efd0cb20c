import { shells } from "../kit/shell";
import { loadindexShell } from "./loadindexShell";

/** The plain shells of the order detail and the coupon screens: each passes its query on to its content. */
export const plainShells = shells([
  ["quan_shell", "订单详情", "quan"],
  ["nouse_shell", "团购券", "nouselist"],
  ["tok_shell", "全部券号", "tokens"],
  ["nouse_shell_yishiyong", "已使用券号", "nouselist_yishiyong"],
  ["myfa_shell", "我的提货券", "myfavo"],
  ["norat_shell", "我的评价", "notratlist"],
]);

/** The shells of the older order lists, which lead back to the deals tab like the main list. */
export const olderListShells = [
  loadindexShell("notpay_shell", "待付款", "notpaylist"),
  loadindexShell("paid_shell", "待使用", "paidlist"),
];

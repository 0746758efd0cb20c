import { shells } from "../kit/shell";

/** The plain shells of takeout and reservations. */
export const takeoutShells = shells([
  ["wm_shell", "Morvik外卖", "wm"],
  ["wmord_shell", "提交订单", "wmord"],
  ["wm_ordok_shell", "订单信息", "wmordok"],
  ["wdorder_shell", "我的外卖订单", "wdorder"],
  ["wdodetail_shell", "订单详情", "wdodetail"],
  ["dzorder_shell", "我的订座", "dzorder"],
  ["jifen_header", "积分兑换", "jifen"],
  ["d_shell", "订座", "dingzuo"],
]);

import { shells } from "../kit/shell";

/** The plain shells of the refund screens: each passes its query on to its content. */
export const refundShells = shells([
  ["askrefund_shell", "申请退款", "askrefund"],
  ["refundview_shell", "退款详情", "refund_view"],
  ["tuikuan_shell", "申请退款", "tuikuan"],
  ["tui_shell", "申请退款", "tuilist"],
]);

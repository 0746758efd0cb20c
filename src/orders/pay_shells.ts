import { shell, shells } from "../kit/shell";

/** The plain shells of the address book, the web cashiers and the payment. */
export const payShells = [
  ...shells([
    ["selectaddress_shell", "选择收货地址", "selectaddress"],
    ["newaddress_shell", "新建收货地址", "newaddress"],
    ["pay_alipay_wap_shell", "订单支付", "pay_alipay_wap"],
    ["pay_tenpay_wap_shell", "订单支付", "pay_tenpay_wap"],
  ]),
  // Loads the payment with no order of its own.
  shell("pay_shell", { title: "订单支付", content: "pay", query: () => "" }),
];

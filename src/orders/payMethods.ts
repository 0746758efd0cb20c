import type { FieldsOf } from "../api/endpoint";
import type { PayForm } from "../api/orders";
import type { Fen } from "../kit/money";

/** The ways to pay the rest: the Alipay service, the Alipay web cashier, cash on delivery. */
export type PayChoice = "alipay" | "alipay_wap" | "hdfk";

/** The still-to-pay amount before it is shown: the price, less the balance when it is used (may be below 0). */
export function stillToPay(price: Fen, balance: Fen, useBalance: boolean): Fen {
  return useBalance ? price - balance : price;
}

/**
 * The fields of the pay request, in the order the server reads them. With nothing left to pay the
 * balance settles the order (`service` "credit"); otherwise the choice says how the rest is paid.
 */
export function payFields(choice: PayChoice, owed: number, useBalance: boolean, oid: string): FieldsOf<typeof PayForm> {
  let service = "credit";
  let action = "";
  let paytype = "";
  if (owed > 0) {
    service = "";
    if (choice === "hdfk") paytype = "hdfk";
    else action = "redirect";
  }
  return {
    // No voucher can be chosen on this screen.
    daijinquan: "",
    paytype,
    action,
    yuepay: useBalance ? "yes" : "no",
    service,
    oid,
  };
}

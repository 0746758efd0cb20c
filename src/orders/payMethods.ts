import type { FieldsOf } from "../api/endpoint";
import type { PayForm } from "../api/orders";
import type { Fen } from "../kit/money";

/** The ways to pay the rest: Alipay (the payment service or its phone cashier), the Alipay web cashier, WeChat Pay, cash on delivery. */
export type PayChoice = "alipay" | "alipay_wap" | "wechat" | "hdfk";

/**
 * The online ways the server offers, from its `providers` list; a server that names none offers Alipay
 * when it offers online payment at all. The development sandbox stands in for Alipay.
 */
export function onlineWays(providers: string | undefined, online: boolean): PayChoice[] {
  if (!online) return [];
  const names = (providers ?? "").split(",").map((name) => name.trim()).filter((name) => name !== "");
  if (names.length === 0) return ["alipay"];
  const ways: PayChoice[] = [];
  if (names.includes("alipay") || names.includes("sandbox")) ways.push("alipay");
  if (names.includes("wechat")) ways.push("wechat");
  return ways;
}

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
    // The server opens the trade at the provider the user chose.
    if (choice === "wechat") paytype = "wechat";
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

import type { FieldsOf } from "../api/endpoint";
import type { BuyForm } from "../api/orders";
import { int } from "./values";

/** What the submit reads from the order form. */
export interface OrderEntries {
  mobile: string;
  qtyText: string;
  /** The delivery flag of the deal: above 0 asks for recipient and address. */
  dizhiid: number;
  expressid: number;
  /** The chosen address-book entry, "0" for none. */
  addresslist: string;
  realname: string;
  address: string;
  /** 0 for a new order, else the order's id. */
  oid: string;
  tid: string;
}

/** The submit's checks in their order: the first that fails gives its message, null when all pass. */
export function orderCheck(e: OrderEntries): string | null {
  const qty = int(e.qtyText);
  if (Number.isNaN(qty) || qty < 1) return "请输入正确的购买数量";
  if (e.mobile.trim() === "") return "请输入手机号码";
  if (e.dizhiid > 0 && (e.realname.trim() === "" || e.address.trim() === "")) return "请输入收货人姓名和地址";
  return null;
}

/** The fields of the order request, in the order the server reads them. */
export function submitFields(e: OrderEntries): FieldsOf<typeof BuyForm> {
  const delivered = e.dizhiid !== 0;
  return {
    mobile: e.mobile.trim(),
    express_id: String(Number.isNaN(e.expressid) ? 0 : e.expressid),
    addresslist: e.addresslist.trim(),
    // A deal that is not delivered sends no recipient, whatever the hidden entries hold.
    realname: delivered ? e.realname.trim() : "",
    address: delivered ? e.address.trim() : "",
    quantity: String(int(e.qtyText)),
    oid: e.oid,
    id: e.tid,
  };
}

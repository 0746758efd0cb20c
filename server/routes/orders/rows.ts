import type { OldOrderRecord, OrderRecord } from "../../../src/api/orders";
import type { OrderState } from "../../db/orderTables";
import type { OrderRow } from "../../repositories/orders";
import { yuan } from "../../services/dealMarkup";
import { STATE_CAPTIONS, minute } from "./shared";

/** Hides a button or the action line of an order row. */
const HIDE = "uhide";

/** The list filters: the states each shows; null shows every order. */
const FILTERS: Record<string, readonly OrderState[] | null> = {
  index: null,
  unpay: ["unpay"],
  unuse: ["unuse"],
  unrate: ["unrate"],
  refund: ["askrefund", "berefund", "norefund"],
};

/** The states a list filter shows; a state's own name shows that state, anything else every order. */
export function filterStates(s: string | undefined): readonly OrderState[] | null {
  const key = (s ?? "index").trim();
  if (Object.hasOwn(FILTERS, key)) return FILTERS[key]!;
  return Object.hasOwn(STATE_CAPTIONS, key) ? [key as OrderState] : null;
}

type Buttons = Pick<OrderRecord, "dlabel" | "dclick" | "plabel" | "pclick" | "hide" | "ahide">;

/** The row's buttons: what the user can do next with an order in its state, as the client's named actions. */
export function rowButtons(order: Pick<OrderRow, "id" | "deal_id" | "merchant_id" | "state" | "express">): Buttons {
  const call = (name: string, id: number) => `${name}(${id})`;
  const two = (dlabel: string, dclick: string, plabel: string, pclick: string): Buttons =>
    ({ dlabel, dclick, plabel, pclick, hide: "", ahide: "" });
  const one = (plabel: string, pclick: string): Buttons => ({ dlabel: "", dclick: "", plabel, pclick, hide: HIDE, ahide: "" });
  const { id } = order;
  switch (order.state) {
    case "unpay":
      return two("删除订单", call("delorder", id), "去付款", call("order_pay", id));
    case "unuse":
      return order.express === 1 ? one("订单详情", call("order_check", id))
        : two("查看券号", call("checkquan", id), "订单详情", call("order_check", id));
    case "unrate":
      return two("订单详情", call("order_check", id), "去评价", call("ratorder", id));
    case "askrefund":
    case "berefund":
    case "norefund":
      return one("退款详情", call("order_check", id));
    case "close":
      return two("看看商家", call("goseller", order.merchant_id), "订单详情", call("order_check", id));
    default:
      return two("订单详情", call("order_check", id), "再来一单", call("gonow", order.deal_id));
  }
}

/** A row of the order list. */
export function orderRecord(order: OrderRow): OrderRecord {
  return {
    oid: String(order.id), sname: order.merchant_name, state: STATE_CAPTIONS[order.state], thumb: order.thumb,
    subject: order.subject, price: yuan(order.total_cents), num: order.quantity, dateline: minute(order.created_at),
    ...rowButtons(order),
  };
}

/** The foot button of a row of the older order list, named by `state`: pay, rate, see the rating, or none. */
const OLD_ACTIONS: Partial<Record<OrderState, { state: string; opt: string }>> = {
  unpay: { state: "unpay", opt: "去付款" },
  unrate: { state: "com", opt: "去评价" },
  rated: { state: "see", opt: "查看评价" },
};

/** A row of the older order list. */
export function oldOrderRecord(order: OrderRow): OldOrderRecord {
  const action = OLD_ACTIONS[order.state] ?? { state: "", opt: STATE_CAPTIONS[order.state] };
  return {
    order_id: String(order.id), thumb: order.thumb, sname: order.merchant_name, sid: String(order.merchant_id),
    t_title: order.subject, origin: yuan(order.total_cents), ctime: minute(order.created_at), ostate: STATE_CAPTIONS[order.state],
    ...action,
  };
}

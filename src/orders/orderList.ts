import "./lists.css";
import { html } from "lit-html";
import { orderEndpoints } from "../api/orders";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { type ScreenContext, type ScreenDef, screen } from "../kit/screen";
import type { ToastPosition } from "../platform/types";
import { deleteOrder } from "./orderDelete";
import { ORDER_PIC, ORDER_PIC_RATIO, orderRow } from "./orderRow";
import { type RowActionName, type RowHandlers, openerHandlers, runRowAction } from "./rowActions";
import type { ScreensWith } from "../kit/names";

/** What sets one order list apart from the others. */
export interface OrderListOptions {
  /** The filter `s` sent to "nopaylist.php". */
  filter(ctx: ScreenContext): string;
  /** The row actions this list runs; any other action text does nothing. */
  offered: readonly RowActionName[];
  /** The shell window whose `loadindex()` leads back to the deals tab. */
  shell: ScreensWith<"loadindex">;
  /** Whether the rows' `hide` and `ahide` apply. */
  honourHide: boolean;
  /** Where the end toast and the delete toasts stand; default the middle. */
  position?: ToastPosition;
}

/**
 * An order list by state: pages of "nopaylist.php" with the filter, the user id and the page number;
 * rows that open the order and run the actions the server names; the empty block leading to the deals.
 */
export function orderListScreen(name: string, options: OrderListOptions): ScreenDef {
  return screen(name, (ctx) => {
    const filter = options.filter(ctx);
    const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;

    const list = pagedList(ctx, {
      container: part(".order-list"),
      empty: part(".order-empty"),
      request: (page) =>
        ctx.api.call(orderEndpoints.orderList, { s: filter, userid: ctx.keys.get("login_userid") ?? "", page: String(page) }),
      count: (answer) => answer?.tuanno,
      records: (answer) => answer?.tuandata,
      row: (record) => orderRow(record, { honourHide: options.honourHide, check: handlers.order_check, act }),
      pictureClass: ORDER_PIC,
      ratio: ORDER_PIC_RATIO,
      endPosition: options.position,
    });

    const goindex = () => void ctx.exec(options.shell, "loadindex");
    const handlers: RowHandlers = {
      ...openerHandlers(ctx),
      delorder: (oid) => void deleteOrder(ctx, oid, { position: options.position, deleted: () => list.refresh() }),
      goindex,
    };
    const act = (action: unknown) => runRowAction(action, handlers, options.offered);

    return {
      view: () => html`<div class="order-list-screen">
        <div class="order-list"></div>
        ${emptyState({
          text: "您还没有相关订单",
          hint: "去下单试试吧",
          action: { label: "随便逛逛", run: goindex },
          className: "order-empty",
        })}
      </div>`,
      list,
    };
  });
}

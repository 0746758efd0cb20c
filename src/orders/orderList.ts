import "./lists.css";
import { html } from "lit-html";
import { pagedList } from "../app/kit/pagedList";
import { type ScreenContext, type ScreenDef, screen } from "../app/kit/screen";
import type { ToastPosition } from "../platform/types";
import { deleteOrder } from "./orderDelete";
import { ORDER_PIC, ORDER_PIC_RATIO, type OrderRecord, orderRow } from "./orderRow";
import { type RowActionName, type RowHandlers, openerHandlers, runRowAction } from "./rowActions";

/** What sets one order list apart from the others. */
export interface OrderListSpec {
  /** The filter `s` sent to "nopaylist.php". */
  filter(ctx: ScreenContext): string;
  /** The row actions this list runs; any other action text does nothing. */
  offered: readonly RowActionName[];
  /** The shell window whose `loadindex()` leads back to the deals tab. */
  shell: string;
  /** Whether the rows' `hide` and `ahide` apply. */
  honourHide: boolean;
  /** Where the end toast and the delete toasts stand; default the middle. */
  position?: ToastPosition;
}

/** Answer of "nopaylist.php". */
interface OrderPage {
  tuanno?: unknown;
  tuandata?: OrderRecord[];
}

/**
 * An order list by state: pages of "nopaylist.php" with the filter, the user id and the page number;
 * rows that open the order and run the actions the server names; the empty block leading to the deals.
 */
export function orderListScreen(name: string, spec: OrderListSpec): ScreenDef {
  return screen(name, (ctx) => {
    const filter = spec.filter(ctx);
    const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;

    const list = pagedList<OrderRecord>(ctx, {
      container: part(".order-list"),
      empty: part(".order-empty"),
      request: (page) =>
        ctx.api.get<OrderPage | null>("nopaylist.php", [
          ["s", filter],
          ["userid", ctx.keys.get("login_userid") ?? ""],
          ["page", String(page)],
        ]),
      count: (answer) => Number((answer as OrderPage | null)?.tuanno),
      records: (answer) => (answer as OrderPage).tuandata ?? [],
      row: (record) => orderRow(record, { honourHide: spec.honourHide, check: handlers.order_check, act }),
      pictureClass: ORDER_PIC,
      ratio: ORDER_PIC_RATIO,
      endPosition: spec.position,
    });

    const goindex = () => void ctx.exec(spec.shell, "loadindex");
    const handlers: RowHandlers = {
      ...openerHandlers(ctx),
      delorder: (oid) => void deleteOrder(ctx, oid, { position: spec.position, deleted: () => list.refresh() }),
      goindex,
    };
    const act = (action: unknown) => runRowAction(action, handlers, spec.offered);

    return {
      view: () => html`<div class="order-list-screen">
        <div class="order-list"></div>
        <div class="order-empty" hidden>
          <i class="order-empty-pic" aria-hidden="true"></i>
          <p class="order-empty-text">您还没有相关订单</p>
          <p class="order-empty-hint">去下单试试吧</p>
          <button type="button" class="order-empty-go" @click=${goindex}>随便逛逛</button>
        </div>
      </div>`,
      load(kind) {
        if (kind === 0) void list.start();
      },
    };
  });
}

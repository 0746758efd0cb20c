import type { ScreenContext } from "../kit/screen";
import { RESULT_TOAST } from "../kit/toasts";
import type { ToastPosition } from "../platform/types";
import type { WindowName } from "../kit/names";

/** A result toast of 3 s, in the middle unless the screen puts its toasts elsewhere. */
export function resultToast(ctx: Pick<ScreenContext, "platform">, message: string, position?: ToastPosition): void {
  ctx.platform.toast.show(message, position ? { ...RESULT_TOAST, position } : RESULT_TOAST);
}

type Opener = Pick<ScreenContext, "open">;

/** Opens the payment of an order in the window "ord_shell". */
export const openPay = (ctx: Opener, oid: string): Promise<void> => ctx.open("ord_shell", "pay", { oid });

/** Opens an order's detail; the lists use the window "quan_shell", the older list "quan". */
export const openOrder = (ctx: Opener, oid: string, window: WindowName = "quan_shell"): Promise<void> =>
  ctx.open(window, "quan_shell", { oid });

/** Opens the rating form of an order. */
export const openOrderRating = (ctx: Opener, oid: string): Promise<void> =>
  ctx.open("order_rate_shell", "order_rate_shell", { oid });

/** Opens the rating form of one used coupon. */
export const openCouponRating = (ctx: Opener, id: string): Promise<void> => ctx.open("rating_shell", "rating_shell", { id });

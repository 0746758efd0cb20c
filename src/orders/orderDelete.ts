import type { AnswerOf } from "../api/endpoint";
import { orderEndpoints } from "../api/orders";
import { rnd } from "../kit/api";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import { networkFailed } from "../kit/toasts";
import type { ToastPosition } from "../platform/types";
import { resultToast } from "./orderShared";

export interface DeleteOptions {
  /** Where the result toasts stand; default the middle. */
  position?: ToastPosition;
  /** Whether a refusal stays silent (the older order list) instead of showing the server's reason. */
  quietRefusal?: boolean;
  /** Runs once the server has deleted the order, before the success toast (the list reloads here). */
  deleted(): Promise<void>;
}

/**
 * Deletes an order after the question "确定删除该订单吗?": nothing is sent on cancel. On success the
 * list is told (and reloads), then "删除订单成功" shows; a refusal shows the server's `error`.
 */
export async function deleteOrder(ctx: ScreenContext, oid: string, options: DeleteOptions): Promise<void> {
  if (!(await ctx.platform.dialogs.confirm({ text: "确定删除该订单吗?" }))) return;
  let answer: AnswerOf<typeof orderEndpoints.cancelOrder>;
  try {
    answer = await ctx.api.call(orderEndpoints.cancelOrder, { oid, type: "0", rnd: rnd() });
  } catch {
    networkFailed(ctx.platform.toast);
    return;
  }
  if (ctx.disposed) return;
  if (answer?.ok === 1) {
    // The rows are listed afresh first, so the message speaks of the list the user sees.
    await options.deleted();
    if (!ctx.disposed) resultToast(ctx, "删除订单成功", options.position);
  } else if (!options.quietRefusal) resultToast(ctx, text(answer?.error), options.position);
}

import type { AnswerOf } from "../api/endpoint";
import { takeoutEndpoints } from "../api/takeout";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import { ask } from "../kit/request";

/** A takeout order as the server stored it. */
export type OrderInfo = NonNullable<AnswerOf<typeof takeoutEndpoints.orderInfo>>;

/**
 * Asks for the order of the window's `oid` with the loading spinner: `shown(info)` with the order, or the
 * server's refusal in an alert and then `refused()`; a failed request says so.
 */
export function loadOrderInfo(ctx: Pick<ScreenContext, "platform" | "api" | "query" | "disposed">, shown: (info: OrderInfo) => void, refused?: () => void): void {
  const { dialogs } = ctx.platform;
  void ask(ctx, () => ctx.api.call(takeoutEndpoints.orderInfo, { oid: ctx.query.get("oid") ?? "" })).then((asked) => {
    if (!asked.ok) return;
    const answer = asked.answer;
    if (answer?.ok !== 1) {
      void dialogs.alert({ text: text(answer?.error) });
      return refused?.();
    }
    shown(answer);
  });
}

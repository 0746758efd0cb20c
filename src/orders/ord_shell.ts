import { orderFormReturn, requireLogin } from "../kit/loginGate";
import { screen } from "../kit/screen";
import { headerBar, headerHeight } from "../kit/shell";
import { int } from "./values";

/**
 * The order form's window: header "提交订单" and the form as its content. Behind the login gate: without
 * a logged-in user it opens the login with this form as the way back, closes and loads nothing.
 */
export const ord_shell = screen("ord_shell", (ctx) => {
  const tid = ctx.query.get("tid") ?? "";
  const oid = int(ctx.query.get("oid"));
  const rect = () => ({ left: 0, top: headerHeight(ctx.el) });
  ctx.onResize(() => void ctx.placePopover("content", rect()));
  return {
    view: () => headerBar({ title: "提交订单", onBack: () => void ctx.close() }),
    bounce: false,
    init() {
      if (!requireLogin(ctx, orderFormReturn(tid))) {
        void ctx.close();
        return;
      }
      void ctx.openPopover("content", "order", oid > 0 ? { oid: String(oid) } : { tid }, rect());
    },
  };
});

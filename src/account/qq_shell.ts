import { screen } from "../kit/screen";
import { headerBar, headerHeight } from "../kit/shell";

/**
 * The QQ login window "qq": the header and, below it, the server's QQ authorisation page in the popover
 * "content". Once that ends, the content gives way to `qq_login_ok`, which covers the whole window with
 * a header of its own.
 */
export const qq_shell = screen("qq_shell", (ctx) => {
  let finished = false;
  const rect = () => ({ left: 0, top: finished ? 0 : headerHeight(ctx.el) });
  ctx.onResize(() => void ctx.placePopover("content", rect()));

  return {
    view: () => headerBar({ title: "QQ快捷登陆", onBack: () => void ctx.close() }),
    bounce: false,
    init() {
      ctx.platform.toast.show("正在进入QQ登陆页面", { duration: 5000 });
      void ctx.openPopover("content", "qq", "", rect());
    },
    commands: {
      /** Run by the content when the server's pages have logged the user in. */
      qqloginok: () => {
        finished = true;
        void ctx.openPopover("content", "qq_login_ok", "", rect());
      },
    },
  };
});

import "./takeout.css";
import { html } from "lit-html";
import { screen } from "../kit/screen";
import { contentAboveFooter } from "../kit/footerShell";
import { headerBar } from "../kit/shell";

/**
 * The menu window "wm_dian": header bar with the restaurant's name, the menu as the popover "content",
 * and the footer with the running order ("已点 n 道菜,共计 n 元", set by the menu through `setorder`) and
 * "提交订单", which the menu handles (`submitorder`).
 */
export const wm_dian_shell = screen("wm_dian_shell", (ctx) => {
  let portions = "0";
  let total = "0";

  const rect = contentAboveFooter(ctx, ".wmd-footer");

  return {
    view: () => html`<div class="wmd-shell">
      ${headerBar({ title: ctx.query.get("name") ?? "", onBack: () => void ctx.close() })}
      <footer class="wmd-footer">
        <p class="wmd-footer-text">已点<b class="wmd-count">${portions}</b>道菜,共计<b class="wmd-total">${total}</b>元</p>
        <button type="button" class="wmd-submit" @click=${() => void ctx.execIn(ctx.window, "content", "submitorder")}>提交订单</button>
      </footer>
    </div>`,
    bounce: false,
    init: () => void ctx.openPopover("content", "wm_dian", { id: ctx.query.get("id") ?? "" }, rect()),
    commands: {
      /** The menu's running order: portions chosen and what they cost. */
      setorder(n: unknown, amount: unknown) {
        portions = String(n);
        total = String(amount);
        ctx.render();
      },
    },
  };
});

import { html } from "lit-html";
import { detailShell } from "./detailShell";
import { icons } from "./detailIcons";
import { favourite } from "./favourite";

/**
 * The deal window "p_desc" followed by the deal id: title "产品详情", the share and favourite buttons,
 * the deal itself (`product_desc`) and the footer bar.
 */
export const pdesc_shell = detailShell("pdesc_shell", {
  title: "产品详情",
  content: "product_desc",
  pointsLabel: "使用积分",
  extras(ctx) {
    const fav = favourite(ctx);
    // The share panel covers the whole window from its top-left corner.
    const share = () => void ctx.openPopover("share", "share", "", { left: 0, top: 0 });
    return {
      actions: () => html`<button type="button" class="detail-share tap-target" aria-label="分享" @click=${share}>${icons.share()}</button>
        ${fav.button()}`,
      // The favourite state may have changed in another window (the favourites list), so every showing asks.
      shown: () => void fav.refresh(),
    };
  },
});

import "../kit/lists.css";
import { html } from "lit-html";
import { screen } from "../kit/screen";

/**
 * The activity list's header in the root window's header popover: the map button (nearby deals), the
 * title button "特卖商家" (special-offer merchants) and the search button. Its commands go to "root".
 */
export const huodong_header = screen("huodong_header", (ctx) => {
  let selected = false;
  const showOffers = (): void => {
    selected = true;
    ctx.render();
    void ctx.exec("root", "loadhuodonga");
  };
  return {
    view: () => html`<header class="header-bar huodong-header">
      <button type="button" class="huodong-map tap-target" aria-label="附近" @click=${() => void ctx.exec("root", "loadper")}>
        <i class="icon-map" aria-hidden="true"></i>
      </button>
      <button type="button" class="huodong-title" aria-pressed=${String(selected)} @click=${showOffers}>特卖商家</button>
      <button type="button" class="huodong-search tap-target" aria-label="搜索" @click=${() => void ctx.open("search", "search")}>
        <i class="icon-search" aria-hidden="true"></i>
      </button>
    </header>`,
    bounce: false,
  };
});

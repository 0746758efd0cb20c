import "../kit/lists.css";
import "./merchants.css";
import { html } from "lit-html";
import { screen } from "../kit/screen";

/** The merchants tab's header: the title, the map button (nearby deals) and the search button. */
export const shangjia_header = screen("shangjia_header", (ctx) => ({
  view: () => html`<header class="header-bar shangjia-header">
    <button type="button" class="shangjia-header-map tap-target" aria-label="附近" @click=${() => void ctx.exec("root", "loadper")}>
      <i class="icon-map" aria-hidden="true"></i>
    </button>
    <h1 class="header-title">全部商家</h1>
    <button type="button" class="shangjia-header-search tap-target" aria-label="搜索" @click=${() => void ctx.open("search", "search")}>
      <i class="icon-search" aria-hidden="true"></i>
    </button>
  </header>`,
  bounce: false,
}));

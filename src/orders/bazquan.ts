/*
 * Renders one hard-coded ticket page whose only interaction is the back button, which closes the
 * screen.
 */
import "./lists.css";
import { html } from "lit-html";
import { screen } from "../kit/screen";

/** A sample coupon ticket with fixed texts only; it asks the server for nothing. */
export const bazquan = screen("bazquan", (ctx) => ({
  // The placeholder at the end of the header is invisible but still takes up its space, because
  // visibility, unlike display none, keeps an element in the layout.
  view: () => html`<header class="header-bar">
      <button type="button" class="header-back tap-target header-back-text" @click=${() => void ctx.close()}>返回</button>
      <h1 class="header-title">Morvik券详情</h1>
      <span class="header-action header-placeholder" aria-hidden="true" style="visibility: hidden"></span>
    </header>
    <div class="coupon-screen">
      <article class="ticket">
        <h2 class="ticket-subject">Morvik券</h2>
        <p class="ticket-muted">有效期至:2013-10-31 23:59</p>
        <p>密码</p>
      </article>
    </div>`,
  bounce: false,
}));

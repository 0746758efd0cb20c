/*
 * Offers the two board lists as a small menu; a tap closes the menu and opens the chosen window.
 */
import { html } from "lit-html";
import { screen } from "../kit/screen";
import type { ScreenName } from "../kit/names";

/** The community sub-menu under the header: the hot boards and all boards. */
export const clubsubmenu = screen("clubsubmenu", (ctx) => {
  const go = (window: ScreenName) => {
    // Neither call is awaited, and the screen's name also serves as the window's name.
    void ctx.closePopover("clubsubmenu");
    void ctx.open(window, window);
  };
  return {
    view: () => html`<div class="club-submenu" role="menu">
      <button type="button" role="menuitem" @click=${() => go("hotforum_shell")}>热门版块</button>
      <button type="button" role="menuitem" @click=${() => go("allforum_shell")}>所有版块</button>
    </div>`,
    bounce: false,
  };
});

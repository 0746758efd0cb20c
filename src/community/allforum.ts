import { html } from "lit-html";
import { communityEndpoints } from "../api/community";
import { screen } from "../kit/screen";
import { serverMarkup } from "../kit/serverMarkup";
import { loading, networkFailed } from "../kit/toasts";
import { openboard } from "./openBoard";

/** All boards, as the server's markup lists them; a board opens its thread list. */
export const allforum = screen("allforum", (ctx) => {
  let boards = "";
  const actions = { openboard: (fid: unknown) => void openboard(ctx, fid) };
  return {
    view: () => html`<div class="allforum" ${serverMarkup(boards, actions)}></div>`,
    bounce: false,
    async init() {
      const spinner = loading(ctx.platform.toast);
      try {
        boards = await ctx.api.call(communityEndpoints.boards);
        spinner.close();
        ctx.render();
      } catch {
        networkFailed(ctx.platform.toast, spinner);
      }
    },
  };
});

/*
 * Fetches the boards as one piece of server markup and shows it, handing the markup's `openboard`
 * action to the opener of the thread list.
 */
import { html } from "lit-html";
import { communityEndpoints } from "../api/community";
import { screen } from "../kit/screen";
import { serverMarkup } from "../kit/serverMarkup";
import { ask } from "../kit/request";
import { openboard } from "./openBoard";

/** All boards, as the server's markup lists them; a board opens its thread list. */
export const allforum = screen("allforum", (ctx) => {
  let boards = "";
  const actions = { openboard: (fid: unknown) => void openboard(ctx, fid) };
  return {
    view: () => html`<div class="allforum" ${serverMarkup(boards, actions)}></div>`,
    bounce: false,
    async init() {
      const asked = await ask(ctx, () => ctx.api.call(communityEndpoints.boards));
      // A request that brings no answer leaves the empty markup standing, without a redraw.
      if (!asked.ok) return;
      boards = asked.answer;
      ctx.render();
    },
  };
});

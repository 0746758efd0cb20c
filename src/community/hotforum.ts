/*
 * Asks the server once for the hot boards when the screen starts, keeps them in a local array and
 * draws one button per board. A tap opens that board's thread list window.
 */
import { html } from "lit-html";
import { communityEndpoints } from "../api/community";
import type { AnswerOf } from "../api/endpoint";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";
import { openboard } from "./openBoard";

type HotBoard = NonNullable<AnswerOf<typeof communityEndpoints.hotBoards>>[number];

/** The hot boards, three to a row: a square icon above the board's name. */
export const hotforum = screen("hotforum", (ctx) => {
  let boards: HotBoard[] = [];
  return {
    view: () => html`<div class="hotforum">
      ${boards.map((b) => html`<button type="button" class="hotforum-cell" @click=${() => void openboard(ctx, text(b.fid))}>
        <img class="hotforum-icon" src=${text(b.img)} alt="" /><span class="hotforum-name">${text(b.name)}</span></button>`)}
    </div>`,
    bounce: false,
    async init() {
      const asked = await ask(ctx, () => ctx.api.call(communityEndpoints.hotBoards));
      // A failed request returns before the render, so the grid stays empty as first drawn.
      if (!asked.ok) return;
      // An answer that is not an array counts as no boards.
      boards = Array.isArray(asked.answer) ? asked.answer : [];
      ctx.render();
    },
  };
});

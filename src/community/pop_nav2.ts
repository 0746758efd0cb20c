import { html } from "lit-html";
import { screen } from "../kit/screen";

/** The floating "发帖" of a board: a new thread in the board. */
export const pop_nav2 = screen("pop_nav2", (ctx) => ({
  view: () => html`<div class="club-float"><button type="button" @click=${() =>
    void ctx.open("post", "post", { fid: ctx.query.get("fid") ?? "", tid: "0" })}>发帖</button></div>`,
  bounce: false,
}));

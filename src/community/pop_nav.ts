import { html } from "lit-html";
import { screen } from "../kit/screen";

/** The floating "回复" of a thread: the reply form for the thread. */
export const pop_nav = screen("pop_nav", (ctx) => ({
  view: () => html`<div class="club-float"><button type="button" @click=${() =>
    void ctx.open("post", "post", { fid: "0", tid: ctx.query.get("tid") ?? "" })}>回复</button></div>`,
  bounce: false,
}));

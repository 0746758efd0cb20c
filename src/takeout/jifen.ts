/*
 * Gates the points shop behind the login, loads the points and items into `shop`, and draws them.
 * A tap on an item goes through a confirm dialog and `sendTakeout`; success leads back into
 * `load`, so the points and stock on show come from the server and are not computed here.
 */
import "./takeout.css";
import { html } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { takeoutEndpoints } from "../api/takeout";
import { picture, text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask, type Control, tapped } from "../kit/request";
import { RESULT_TOAST } from "../kit/toasts";
import { loggedIn } from "./gate";
import { sendTakeout } from "./send";

type Shop = NonNullable<AnswerOf<typeof takeoutEndpoints.points>>;
type Item = NonNullable<Shop["tuandata"]>[number];

/** The points shop: the user's points and the items to exchange them for; one exchange at a time. */
export const jifen = screen("jifen", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  // Null until the first answer arrives; the view then shows blank points and an empty item list.
  let shop: Shop | null = null;
  let busy = false;

  async function load(): Promise<void> {
    const asked = await ask(ctx, () => ctx.api.call(takeoutEndpoints.points));
    if (!asked.ok) return;
    shop = asked.answer;
    ctx.render();
  }

  async function exchange(item: Item, control: Control | null): Promise<void> {
    if (busy) return;
    const ok = await dialogs.confirm({ text: `确定用${text(item.cost)}积分兑换${text(item.name)}吗?` });
    // The window can close while the dialog waits, so `disposed` is read after the await and
    // before anything is sent.
    if (!ok || ctx.disposed) return;
    busy = true;
    const answer = await sendTakeout(ctx, "兑换中...", () => ctx.api.call(takeoutEndpoints.exchange, { id: text(item.id) }), undefined, control);
    busy = false;
    // Null covers a refusal, a failed request and a closed window; `sendTakeout` or `ask` has done
    // any reporting, so the old figures stay without a reload.
    if (!answer) return;
    toast.show(`兑换成功，剩余${text(answer.point)}积分`, RESULT_TOAST);
    await load();
  }

  return {
    view: () => html`<div class="jf">
      <p class="jf-points">我的积分<b class="jf-point">${text(shop?.point ?? "")}</b></p>
      <p class="jf-hint">每日签到和外卖订单都能获得积分</p>
      <div class="jf-items">
        ${(shop?.tuandata ?? []).map((item) => {
          const out = Number(item.stock) <= 0;
          return html`<article class="jf-item">
            ${picture(text(item.thumb), text(item.name), 1)}
            <p class="jf-name">${text(item.name)}</p>
            <p class="jf-cost"><b>${text(item.cost)}</b>积分<span class="jf-stock">剩余${text(item.stock)}</span></p>
            <button type="button" class="jf-go" ?disabled=${out} @click=${(e: Event) => void exchange(item, tapped(e))}>${out ? "已兑完" : "兑换"}</button>
          </article>`;
        })}
      </div>
    </div>`,
    bounce: false,
    init() {
      if (loggedIn(ctx, "jifen_header")) void load();
    },
  };
});

import { html, type TemplateResult } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import type { ScreenContext } from "../kit/screen";
import { ask, type Control, tapped } from "../kit/request";
import { dealReturn, openLogin } from "../kit/loginGate";
import { RESULT_TOAST } from "../kit/toasts";
import { icons } from "./detailIcons";

const { favourite: favouriteState, favourToggle } = catalogueEndpoints;

/** The favourite button of a deal's header. */
export interface Favourite {
  button(): TemplateResult;
  /** Asks the server whether the deal is a favourite ("favor.php") and shows the answer. */
  refresh(): Promise<void>;
  /** The button's tap: adds or removes the favourite ("myfavor.php"). */
  favor(control?: Control | null): Promise<void>;
}

const BUSY = "操作中...";

/**
 * The deal's favourite state. The server knows the user by the login cookie alone; the local login flag
 * only decides whether the tap is sent at all.
 */
export function favourite(ctx: ScreenContext): Favourite {
  const { toast } = ctx.platform;
  const tid = () => ctx.query.get("tid") ?? "";
  let on = false;

  const set = (value: boolean) => {
    on = value;
    ctx.render();
  };

  return {
    button: () => html`<button type="button" class=${on ? "detail-fav tap-target detail-fav-on" : "detail-fav tap-target"}
      aria-pressed=${String(on)} aria-label="收藏" @click=${(e: Event) => void favor(tapped(e))}>${icons.star()}</button>`,

    async refresh() {
      try {
        const answer = await ctx.api.call(favouriteState, { tid: tid() });
        if (!ctx.disposed) set(Number(answer?.result) === 1);
      } catch {
        // The button keeps its state; a later tap asks the server again.
      }
    },

    favor,
  };

  async function favor(control: Control | null = null): Promise<void> {
    // Logged out: the login opens, and hands the deal back after it.
    if (!ctx.keys.loggedIn()) {
      toast.show("请先登录", RESULT_TOAST);
      void openLogin(ctx, dealReturn(tid()));
      return;
    }
    const asked = await ask(ctx, () => ctx.api.call(favourToggle, { tid: tid() }), { spinner: BUSY, control });
    if (!asked.ok) return;
    const answer = asked.answer;
    const result = Number(answer?.result);
    if (Number(answer?.islogin) !== 1) {
      // The server no longer knows the session: log in again, back to the deal.
      toast.show("请先登录", RESULT_TOAST);
      void openLogin(ctx, dealReturn(tid()));
    }
    else if (result === 1) {
      set(true);
      toast.show("收藏成功", RESULT_TOAST);
    } else if (result === 2) {
      set(false);
      toast.show("取消收藏成功", RESULT_TOAST);
    } else toast.show("操作失败", RESULT_TOAST);
  }
}

/*
 * Draws the community header and runs its check-in, whose state decides both the button's text and
 * what a tap does. `ask` reads that state from the server at the start and on each re-entry, so a
 * login made in between is picked up. `tapPunch` then opens the login, sends the check-in or does
 * nothing. The check-in needs the `punchurl` that `ask` stores together with the "open" state.
 */
import { html } from "lit-html";
import { accountEndpoints } from "../api/account";
import { openLogin } from "../kit/loginGate";
import { headerHeight } from "../kit/shell";
import { screen } from "../kit/screen";
import { requester, tapped } from "../kit/request";

/** The check-in control's states: not known yet, logged out, open today, done today. */
type Punch = "unknown" | "login" | "open" | "done";
const PUNCH_TEXT: Record<Punch, string> = { unknown: "签到", login: "请登录签到", open: "签到", done: "已签到" };

/** The community's header popover: the check-in control, the title "资讯详情" and the boards sub-menu. */
export const club_shell = screen("club_shell", (ctx) => {
  let punch: Punch = "unknown";
  let punchurl = "";
  // A second tap while the check-in runs sends nothing.
  const punching = requester(ctx, { spinner: "操作中...", failure: () => void ctx.platform.dialogs.alert({ text: "网络错误,请重试." }) });

  const ask = async () => {
    // A failed call becomes null and leaves the last known state on the button.
    const state = await ctx.api.call(accountEndpoints.punch, { rnd: String(Math.random()) }).catch(() => null);
    if (ctx.disposed || !state) return;
    if (state.islogin !== 1) punch = "login";
    else {
      // An `ispunch` of 1 means the check-in can still be made, not that it has been.
      punch = state.ispunch === 1 ? "open" : "done";
      punchurl = state.punchurl ?? "";
    }
    ctx.render();
  };

  const tapPunch = async (e: Event) => {
    if (punch === "login") return void openLogin(ctx);
    if (punch !== "open") return;
    const asked = await punching(() => ctx.api.call(accountEndpoints.punchCheckin, { step: "2" }, { query: { userid: punchurl } }), { control: tapped(e) });
    if (!asked.ok) return;
    const answer = asked.answer;
    if (answer?.ok === 1) {
      punch = "done";
      ctx.render();
    }
    void ctx.platform.dialogs.alert({ text: answer?.textd ?? "" });
  };

  const toggleMenu = () => {
    if (ctx.platform.windows.isOpen(ctx.window, "clubsubmenu")) return void ctx.closePopover("clubsubmenu");
    // A header 360 wide gives a menu 144 wide at left 216, flush with the right edge. A header
    // that measures 0 gives the fallback 160, with `left` held at 0.
    const width = Math.round(ctx.el.getBoundingClientRect().width * 0.4) || 160;
    const left = Math.max(0, Math.round(ctx.el.getBoundingClientRect().width) - width);
    void ctx.openPopover("clubsubmenu", "clubsubmenu", "", { left, top: headerHeight(ctx.el), width, height: 96 });
  };

  return {
    view: () => html`<header class="header-bar club-header">
      <button type="button" class=${`header-back tap-target club-punch punch-${punch}`} @click=${tapPunch}>${PUNCH_TEXT[punch]}</button>
      <h1 class="header-title">资讯详情</h1>
      <button type="button" class="header-action tap-target club-menu" aria-haspopup="menu" @click=${toggleMenu}>版块</button>
    </header>`,
    bounce: false,
    init: () => void ask(),
    reenter: () => void ask(),
  };
});

import "./me.css";
import { accountEndpoints } from "../api/account";
import { rnd } from "../kit/api";
import { kiro_openw } from "../kit/common";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";
import { RESULT_TOAST, loading } from "../kit/toasts";
import { openLogin } from "../kit/loginGate";
import { type CheckinLook, type Entry, type UserSummary, mineView } from "./mine_rows";
import type { ScreenName, WindowName } from "../kit/names";

/** Where the entries lead while a user is logged in: window, screen and query. */
const OPENS: Partial<Record<Entry, readonly [WindowName, ScreenName, string?]>> = {
  avatar: ["myac_shell", "myac_shell"],
  quan: ["tok_shell", "tok_shell"],
  rate: ["votes_shell", "votes_shell"],
  favor: ["myfavor_shell", "myfavor_shell"],
  orders: ["allorder_shell", "allorder_shell", "s=index"],
  unpay: ["allorder_shell", "allorder_shell", "s=unpay"],
  unuse: ["allorder_shell", "allorder_shell", "s=unuse"],
  unrate: ["allorder_shell", "allorder_shell", "s=unrate"],
  refund: ["allorder_shell", "allorder_shell", "s=refund"],
  wallet: ["wallet_shell", "wallet_shell"],
  jifen: ["jifen_header", "jifen_header"],
  takeout: ["wdorder_shell", "wdorder_shell"],
  reservations: ["dzorder_shell", "dzorder_shell"],
};

/**
 * How the tab behaves: "out" (nobody logged in: the entries lead to the login), "in" (the server knows
 * the user: the entries open their screens), "quiet" (waiting for, or without, the summary: nothing reacts).
 */
type Mode = "out" | "in" | "quiet";

/**
 * The Me tab, content of the root window (and of "my"): the user summary from "getuserinfo1.php", the
 * daily check-in, and the entries into orders, coupons, ratings, favourites and the settings.
 */
export const mine = screen("mine", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  let mode: Mode = "quiet";
  let summary: UserSummary | null = null;
  let checkin: CheckinLook = { caption: "签到", done: false };
  let checkingIn = false;

  /** The summary last shown for the user logged in now, kept for a start without the network. */
  const lastUser = (): UserSummary | null => {
    try {
      const kept = JSON.parse(ctx.keys.get("mine_last_user") ?? "null") as { userid?: unknown; summary?: UserSummary } | null;
      return kept && kept.userid === ctx.keys.raw("login_userid") && typeof kept.summary === "object" ? kept.summary ?? null : null;
    } catch {
      return null;
    }
  };

  const loggedOut = (): void => {
    mode = "out";
    summary = null;
    ctx.keys.remove("mine_last_user");
    checkin = { caption: "登录签到", done: false };
    ctx.render();
  };

  /** Reads the summary; `fresh` on the first load, whose spinner only marks the moment the request goes out. */
  const show = async (fresh: boolean): Promise<void> => {
    if (fresh) loading(toast).close();
    if (!ctx.keys.loggedIn()) {
      loggedOut();
      return;
    }
    // On a failure the tab shows the user it showed last (the login stands until the server says
    // otherwise); without one it keeps its fixed texts, and only the two open entries react.
    const asked = await ask(ctx, (): Promise<UserSummary | null> => ctx.api.call(accountEndpoints.summary, { userid: ctx.keys.raw("login_userid"), rnd: rnd() }), {
      spinner: false,
      failure: "none",
    });
    if (!asked.ok) {
      const kept = asked.reason === "failed" ? lastUser() : null;
      if (kept) showUser(kept);
      return;
    }
    const answer = asked.answer;
    if (Number(answer?.islogin) !== 1) {
      // The server has forgotten the login the flag still claims: the user is logged out.
      ctx.keys.remove("kirotuanlogin");
      loggedOut();
      return;
    }
    if (answer) ctx.keys.set("mine_last_user", JSON.stringify({ userid: ctx.keys.raw("login_userid"), summary: answer }));
    showUser(answer);
  };

  function showUser(user: UserSummary | null): void {
    mode = "in";
    summary = user;
    checkin = Number(user?.candaka) === 1 ? { caption: "签到", done: false } : { caption: "已签到", done: true };
    ctx.render();
  }

  const checkIn = async (): Promise<void> => {
    if (checkin.done || checkingIn) return;
    checkingIn = true;
    try {
      const answer = await ctx.api.call(accountEndpoints.checkin);
      if (ctx.disposed) return;
      if (Number(answer?.ok) === 1) {
        checkin = { caption: "已签到", done: true };
        // The server's word on what the check-in brought, and the points as the server now counts them.
        toast.show(answer?.textd ?? "", RESULT_TOAST);
        ctx.render();
        void show(false);
      } else void dialogs.alert({ text: answer?.textd ?? "" });
    } catch {
      // Nothing is shown; the control stays ready for another tap.
    } finally {
      checkingIn = false;
    }
  };

  /** "团购券验证" and "每日推荐" work for everyone; the rest depend on the mode. */
  const tap = (entry: Entry): void => {
    if (entry === "verify") void kiro_openw(ctx, `${ctx.settings.siteBase}wap/a_verify.php`, "团购券验证");
    else if (entry === "recommend") void ctx.open("recommd_header", "recommd_header");
    else if (mode === "out") void openLogin(ctx);
    else if (mode !== "in") return;
    else if (entry === "checkin") void checkIn();
    else {
      const target = OPENS[entry];
      if (target) void ctx.open(target[0], target[1], target[2]);
    }
  };

  return {
    view: () => mineView({ summary, checkin, tap }),
    bounce: false,
    init: () => void show(true),
    // Back on top (an order paid, a check-in or an exchange elsewhere): the counters and points are read afresh.
    reenter: () => void show(false),
  };
});

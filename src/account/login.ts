/*
 * Draws the login window with its two ways to log in, and holds the password login that the older
 * login screen uses as well. Both ways read the inputs from the DOM at the moment of the press,
 * send them behind a spinner and look for an `islogin` of 1. On success they write the login keys
 * first and then hand back to the target parsed from `returnurl`. A refusal or a failed request
 * leaves storage and window as they were.
 */
import "../kit/forms.css";
import { html, type TemplateResult } from "lit-html";
import { accountEndpoints } from "../api/account";
import { type ScreenContext, screen } from "../kit/screen";
import { text } from "../kit/rows";
import { headerBar } from "../kit/shell";
import { CHECK_TOAST } from "../kit/toasts";
import { behindSpinner, entry, entryRow } from "../kit/checks";
import { CODE_LOGIN_ANSWERS, LOGGING_IN, LOGIN_CODE_ANSWERS, codeButton, submitCode } from "../kit/countdown";
import { type ReturnTarget, handBack, openRegistration, parseReturn } from "../kit/loginGate";
import { type Control, tapped } from "../kit/request";

/**
 * Shown when the server gives no text of its own and when the request fails.
 */
const PASSWORD_FAILED = "登录失败,请检查用户名和密码输入是否有错.";

/**
 * What differs between the screens that share `passwordLogin`.
 */
export interface PasswordLoginOptions {
  /** Whether the answer's `userid` goes to `login_userid` (the older login screen leaves it). */
  storeUserId: boolean;
  /**
   * Passed on to `handBack` unchanged, null included.
   */
  target: ReturnTarget | null;
  /** The login button, disabled while it runs. */
  control?: Control | null;
}

/** The password login: entries "pwuser" and "pwpwd" of the screen, then the hand-back on success. */
export async function passwordLogin(ctx: ScreenContext, options: PasswordLoginOptions): Promise<void> {
  const pwuser = entry(ctx.el, "pwuser");
  const pwpwd = entry(ctx.el, "pwpwd");
  // An entry made of spaces counts as empty, so it stops here and no request is sent.
  if (!pwuser || !pwpwd) {
    ctx.platform.toast.show("请输入用户名和密码", CHECK_TOAST);
    return;
  }
  // The server's text when it sends one (the account waits after too many wrong passwords).
  const refused = (msg = "") => void ctx.platform.dialogs.alert({ text: msg || PASSWORD_FAILED });
  // `refused` also serves as the failure handler, so a failed request has already raised its alert
  // when `outcome` comes back empty. The next line just leaves, which avoids a second alert.
  const outcome = await behindSpinner(ctx, LOGGING_IN, () => ctx.api.call(accountEndpoints.passwordLogin, { pwuser, pwpwd }), refused, options.control);
  if (!outcome) return;
  // `Number` accepts both 1 and "1". A missing answer or field becomes NaN, which is not 1, and so
  // counts as a refusal.
  if (Number(outcome.answer?.islogin) !== 1) return refused(text(outcome.answer?.msg));
  // The keys must be written before `handBack`, because the screens it brings back read them to
  // decide whether somebody is logged in.
  ctx.keys.set("kirotuanlogin", "1");
  if (options.storeUserId) ctx.keys.set("login_userid", outcome.answer?.userid);
  handBack(ctx, options.target);
}

/**
 * Which of the two forms is visible.
 */
type Mode = "sms" | "password";

/**
 * The login window: SMS quick login and account-and-password login, each handing back to the return
 * target of the query's `returnurl` after success.
 */
export const login = screen("login", (ctx) => {
  // Plain local state: changing it shows nothing until `ctx.render()` runs.
  let mode: Mode = "password";
  // Parsed once and shared by both logins and by the link to registration.
  const target = parseReturn(ctx.query.get("returnurl"));
  // Created outside `view`, so a running countdown survives the renders that a tab switch causes.
  // The view calls `code()` to draw its present state.
  const code = codeButton(ctx, { endpoint: accountEndpoints.loginCode, entry: "mobile", answers: LOGIN_CODE_ANSWERS, countdown: true });

  const smsLogin = (control: Control | null) =>
    submitCode(ctx, {
      control,
      entries: ["mobile", "vercode"],
      send: (fields) => ctx.api.call(accountEndpoints.codeLogin, fields),
      // This value picks the outcome: 1 leads to `onSuccess`, and other codes are looked up in
      // `answers`. A code with no entry there, such as 9, shows no message.
      result: (answer) => answer.islogin,
      spinner: LOGGING_IN,
      answers: CODE_LOGIN_ANSWERS,
      onSuccess(answer) {
        ctx.keys.set("kirotuanlogin", "1");
        ctx.keys.set("login_userid", answer.userid);
        handBack(ctx, target);
      },
    });

  // The click changes the mode first and then renders, so the new render already marks this tab as
  // chosen.
  const tab = (which: Mode, caption: string): TemplateResult =>
    html`<button type="button" role="tab" class=${mode === which ? "auth-tab auth-tab-on" : "auth-tab"}
      aria-selected=${String(mode === which)} @click=${() => ((mode = which), ctx.render())}>${caption}</button>`;

  return {
    // Both forms stay in the DOM and are merely hidden, so typed entries survive a switch between
    // the tabs.
    view: () => html`<div class="auth">
      ${headerBar({
        title: "登录",
        onBack: () => void ctx.close(),
        action: { label: "立即注册", run: () => void openRegistration(ctx, target) },
      })}
      <div class="auth-tabs" role="tablist">${tab("sms", "短信快捷登录")}${tab("password", "账号密码登录")}</div>
      <section class="auth-form" ?hidden=${mode !== "sms"}>
        ${entryRow("手机号", { name: "mobile", hint: "请输入您的手机号", kind: "numeric" }, code())}
        ${entryRow("验证码", { name: "vercode", hint: "请输入收到的验证码" })}
        <p class="auth-note">未注册的手机将自动创建为Vantelo账户</p>
        <button type="button" class="btn-block auth-submit login-sms" @click=${(e: Event) => void smsLogin(tapped(e))}>登录</button>
      </section>
      <section class="auth-form" ?hidden=${mode !== "password"}>
        ${entryRow("账号", { name: "pwuser", hint: "账号/手机号/邮箱" })}
        ${entryRow("密码", { name: "pwpwd", hint: "密码", kind: "password" })}
        <button type="button" class="btn-block auth-submit login-password"
          @click=${(e: Event) => void passwordLogin(ctx, { storeUserId: true, target, control: tapped(e) })}>登录</button>
        <p class="auth-links">
          <button type="button" class="auth-link" @click=${() => void ctx.open("smsnew_shell", "smsnew_shell")}>找回密码</button>
        </p>
      </section>
    </div>`,
    bounce: false,
  };
});

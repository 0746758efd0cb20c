import "../kit/forms.css";
import "./merchant_tools.css";
import { html, nothing } from "lit-html";
import { merchantToolEndpoints } from "../api/merchantTools";
import { behindSpinner, entry, entryRow } from "../kit/checks";
import { CODE_LOGIN_ANSWERS, LOGGING_IN, LOGIN_CODE_ANSWERS, codeButton, submitCode } from "../kit/countdown";
import { text } from "../kit/rows";
import { type ScreenContext, screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { CHECK_TOAST } from "../kit/toasts";
import { type Control, tapped } from "../kit/request";

const LOGIN_FAILED = "登录失败,请检查用户名和密码输入是否有错.";

/** Opens the verification screen (window "erweima"). */
export const openVerification = (ctx: ScreenContext): Promise<void> => ctx.open("erweima", "erweimasao");

/**
 * A merchant login that held: the merchant and whose account it is (the owner's or a clerk's, which
 * decides what the merchant tools offer) are stored and the verification screen opens.
 */
async function loggedIn(ctx: ScreenContext, shangId: unknown, role: unknown): Promise<void> {
  ctx.keys.set("kirotuanloginbiz", "1");
  ctx.keys.set("shang_id", text(shangId));
  ctx.keys.set("bizrole", text(role) === "clerk" ? "clerk" : "owner");
  await openVerification(ctx);
}

/** Logs the merchant in with the entries "pwuser" and "pwpwd"; on success the verification screen opens. */
async function loginbiz(ctx: ScreenContext, control: Control | null): Promise<void> {
  const pwuser = entry(ctx.el, "pwuser");
  const pwpwd = entry(ctx.el, "pwpwd");
  if (!pwuser || !pwpwd) {
    ctx.platform.toast.show("请输入用户名和密码", CHECK_TOAST);
    return;
  }
  const failed = () => void ctx.platform.dialogs.alert({ text: LOGIN_FAILED });
  const outcome = await behindSpinner(ctx, "正在登录", () => ctx.api.call(merchantToolEndpoints.merchantLogin, { pwuser, pwpwd }), failed, control);
  if (!outcome || ctx.disposed) return;
  if (Number(outcome.answer?.islogin) !== 1) return failed();
  await loggedIn(ctx, outcome.answer?.shang_id, outcome.answer?.role);
}

/**
 * The merchant login ("登录商家中心"): user name and password, or ("短信验证码登录") the mobile number of
 * the merchant account and the code sent to it — the way in while wrong passwords keep the account
 * waiting. A device on which a merchant has logged in goes straight on to the verification screen,
 * leaving the login below it. Shown inside another window (the More tab's web-page window, which has its
 * own title bar) it brings no title bar of its own.
 */
export const bizlogin = screen("bizlogin", (ctx) => {
  let byCode = false;
  const code = codeButton(ctx, { endpoint: merchantToolEndpoints.merchantLoginCode, entry: "mobile", answers: LOGIN_CODE_ANSWERS, countdown: true });
  const codeLogin = (control: Control | null) =>
    submitCode(ctx, {
      control,
      entries: ["mobile", "vercode"],
      send: (fields) => ctx.api.call(merchantToolEndpoints.merchantCodeLogin, fields),
      result: (answer) => answer.islogin,
      spinner: LOGGING_IN,
      answers: CODE_LOGIN_ANSWERS,
      onSuccess: (answer) => void loggedIn(ctx, answer.shang_id, answer.role),
    });
  const switchTo = (on: boolean) => {
    byCode = on;
    ctx.render();
  };

  return {
    view: () => html`<div class="auth biz">
      ${ctx.popover === null ? headerBar({ title: "登录商家中心", onBack: () => void ctx.close() }) : nothing}
      <section class="auth-form" ?hidden=${byCode}>
        ${entryRow("商家用户名", { name: "pwuser", hint: "商家用户名" })}
        ${entryRow("密码", { name: "pwpwd", hint: "输入您的密码", kind: "password" })}
        <button type="button" class="btn-block auth-submit biz-login" @click=${(e: Event) => void loginbiz(ctx, tapped(e))}>登录</button>
        <p class="auth-links"><button type="button" class="auth-link biz-by-code" @click=${() => switchTo(true)}>短信验证码登录</button></p>
      </section>
      <section class="auth-form" ?hidden=${!byCode}>
        ${entryRow("手机号", { name: "mobile", hint: "商家账户绑定的手机号", kind: "numeric" }, code())}
        ${entryRow("验证码", { name: "vercode", hint: "请输入收到的验证码" })}
        <button type="button" class="btn-block auth-submit biz-code-login" @click=${(e: Event) => void codeLogin(tapped(e))}>登录</button>
        <p class="auth-links"><button type="button" class="auth-link biz-by-password" @click=${() => switchTo(false)}>账号密码登录</button></p>
      </section>
    </div>`,
    bounce: false,
    init() {
      if (ctx.keys.get("kirotuanloginbiz") === "1") void openVerification(ctx);
    },
  };
});

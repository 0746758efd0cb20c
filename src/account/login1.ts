/*
 * Shows a single-form login and leaves the work to `passwordLogin`, which finds the inputs by the
 * names "pwuser" and "pwpwd". Those two names must therefore stay as they are in the view. The
 * screen adds the return target and the choice not to store the user id.
 */
import "../kit/forms.css";
import { html } from "lit-html";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { entryRow } from "../kit/checks";
import { passwordLogin } from "./login";
import { parseReturn } from "../kit/loginGate";
import { tapped } from "../kit/request";

/**
 * The older login screen: the password login alone, with the same hand-back as the login window, but it
 * leaves `login_userid` as it was.
 */
export const login1 = screen("login1", (ctx) => {
  // Read once when the screen is created; each press of the login button uses the same target.
  const target = parseReturn(ctx.query.get("returnurl"));
  return {
    // The forgotten-password link opens in this screen's own window (`ctx.window`), while
    // registration gets a window named "reg".
    view: () => html`<div class="auth">
      ${headerBar({ title: "登录会员中心", onBack: () => void ctx.close() })}
      <section class="auth-form">
        <p class="auth-note">...请您登录...</p>
        ${entryRow(null, { name: "pwuser", hint: "用户名、邮箱、手机均可登录" })}
        ${entryRow(null, { name: "pwpwd", hint: "输入您的密码", kind: "password" })}
        <p class="auth-links">
          <button type="button" class="auth-link" @click=${() => void ctx.open(ctx.window, "smsnew_shell")}>忘记密码？</button>
        </p>
        <button type="button" class="btn-block auth-submit login-password" @click=${(e: Event) => void passwordLogin(ctx, { storeUserId: false, target, control: tapped(e) })}>
          登录
        </button>
        <p class="auth-note">注册会员享受折扣吧！</p>
        <button type="button" class="btn-block btn-block-second auth-submit" @click=${() => void ctx.open("reg", "reg")}>
          没有账号？5秒免费注册
        </button>
      </section>
    </div>`,
    bounce: false,
  };
});

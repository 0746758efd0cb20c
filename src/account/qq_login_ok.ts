import "../kit/forms.css";
import { html } from "lit-html";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { LOGIN, showMe } from "../kit/loginGate";

/**
 * The end of the QQ login: the user is logged in (the server's pages set the login cookie), the login
 * window goes and the Me tab shows the user. Both controls close the QQ window.
 */
export const qq_login_ok = screen("qq_login_ok", (ctx) => ({
  view: () => html`<div class="auth">
    ${headerBar({ title: "QQ快捷登录", onBack: () => void ctx.close() })}
    <section class="auth-form">
      <button type="button" class="btn-block auth-submit" @click=${() => void ctx.close()}>登录成功，点击继续吧！</button>
    </section>
  </div>`,
  bounce: false,
  init() {
    ctx.keys.set("kirotuanlogin", "1");
    void ctx.close(LOGIN);
    void showMe(ctx);
  },
}));

import "../kit/forms.css";
import "./merchant_tools.css";
import { html } from "lit-html";
import { merchantToolEndpoints } from "../api/merchantTools";
import { behindSpinner, entry, entryRow } from "../kit/checks";
import { text } from "../kit/rows";
import { type ScreenContext, screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { CHECK_TOAST } from "../kit/toasts";

const LOGIN_FAILED = "登录失败,请检查用户名和密码输入是否有错.";

/** Opens the verification screen (window "erweima"). */
export const openVerification = (ctx: ScreenContext): Promise<void> => ctx.open("erweima", "erweimasao");

/** Logs the merchant in with the entries "pwuser" and "pwpwd"; on success the verification screen opens. */
async function loginbiz(ctx: ScreenContext): Promise<void> {
  const pwuser = entry(ctx.el, "pwuser");
  const pwpwd = entry(ctx.el, "pwpwd");
  if (!pwuser || !pwpwd) {
    ctx.platform.toast.show("请输入用户名和密码", CHECK_TOAST);
    return;
  }
  const failed = () => void ctx.platform.dialogs.alert({ text: LOGIN_FAILED });
  const outcome = await behindSpinner(ctx, "正在登录", () => ctx.api.call(merchantToolEndpoints.merchantLogin, { pwuser, pwpwd }), failed);
  if (!outcome || ctx.disposed) return;
  if (Number(outcome.answer?.islogin) !== 1) return failed();
  ctx.keys.set("kirotuanloginbiz", "1");
  ctx.keys.set("shang_id", text(outcome.answer?.shang_id));
  await openVerification(ctx);
}

/**
 * The merchant login ("登录商家中心"). A device on which a merchant has logged in goes straight on to the
 * verification screen, leaving the login below it.
 */
export const bizlogin = screen("bizlogin", (ctx) => ({
  view: () => html`<div class="auth biz">
    ${headerBar({ title: "登录商家中心", onBack: () => void ctx.close() })}
    <section class="auth-form">
      ${entryRow("商家用户名", { name: "pwuser", hint: "商家用户名" })}
      ${entryRow("密码", { name: "pwpwd", hint: "输入您的密码", kind: "password" })}
      <button type="button" class="btn-block auth-submit biz-login" @click=${() => void loginbiz(ctx)}>登录</button>
    </section>
  </div>`,
  bounce: false,
  init() {
    if (ctx.keys.get("kirotuanloginbiz") === "1") void openVerification(ctx);
  },
}));

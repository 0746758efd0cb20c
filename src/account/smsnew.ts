import "./auth.css";
import { html } from "lit-html";
import { screen } from "../app/kit/screen";
import { type AnswerTable, entryInput } from "./checks";
import { codeButton, submitCode } from "./countdown";
import { CODE_LOGIN_ANSWERS, LOGGING_IN, LOGIN_CODE_ANSWERS } from "./login";

/** Reactions to `smsok` of the forgotten-password code request. */
const CODE_ANSWERS: AnswerTable = {
  ...LOGIN_CODE_ANSWERS,
  1: { alert: "成功发送短信验证码,稍后请输入验证码登录。" },
  5: "验证码短信发送失败,请稍后再试",
};

/**
 * The SMS-code login offered for a forgotten password. The code just used becomes the account's
 * password; after the login the second frame window "my" opens on the Me tab above this one.
 */
export const smsnew = screen("smsnew", (ctx) => {
  const code = codeButton(ctx, { endpoint: "smsnew.php", entry: "mobile", answers: CODE_ANSWERS, countdown: false });

  const submit = () =>
    submitCode(ctx, {
      entries: ["mobile", "vercode"],
      endpoint: "loginmb.php",
      spinner: LOGGING_IN,
      result: "islogin",
      answers: CODE_LOGIN_ANSWERS,
      onSuccess() {
        void ctx.platform.dialogs.alert("登录成功,短信验证码就是您的密码");
        // This way in leaves `login_userid` as an earlier login left it.
        ctx.keys.set("kirotuanlogin", "1");
        void ctx.open("my", "my");
      },
    });

  return {
    view: () => html`<div class="auth auth-plain">
      <div class="auth-row">${entryInput({ name: "mobile", hint: "请输入手机号码", kind: "numeric" })}${code()}</div>
      <div class="auth-row">${entryInput({ name: "vercode", hint: "请输入验证码", kind: "numeric" })}</div>
      <button type="button" class="auth-submit" @click=${() => void submit()}>验证码登录</button>
    </div>`,
    load(kind) {
      if (kind === 0) ctx.platform.bounce.setBounce(ctx.el, false);
    },
  };
});

import "./auth.css";
import { html } from "lit-html";
import { screen } from "../app/kit/screen";
import { type AnswerTable, entryInput } from "./checks";
import { codeButton, submitCode } from "./countdown";
import { REGISTER_ANSWERS, REGISTER_CODE_ANSWERS, REGISTERING } from "./reg";

/** Reactions to `smsok` of the SMS registration's code request. */
const CODE_ANSWERS: AnswerTable = {
  ...REGISTER_CODE_ANSWERS,
  1: { alert: "成功发送短信验证码,请稍候把收到的短信验证码填写提交" },
  5: "验证码短信发送失败,请稍后再试",
};

/**
 * The SMS registration: the code sent to the number becomes the new account's password. After it the
 * second frame window "my" opens on the Me tab above this one.
 */
export const sms = screen("sms", (ctx) => {
  const code = codeButton(ctx, { endpoint: "sms.php", entry: "mobile", answers: CODE_ANSWERS, countdown: false });

  const submit = () =>
    submitCode(ctx, {
      entries: ["mobile", "vercode"],
      endpoint: "signmb.php",
      spinner: REGISTERING,
      result: "regok",
      answers: REGISTER_ANSWERS,
      onSuccess() {
        void ctx.platform.dialogs.alert("注册成功,短信验证码就是您的密码");
        ctx.keys.set("kirotuanlogin", "1");
        void ctx.open("my", "my");
      },
    });

  return {
    view: () => html`<div class="auth auth-plain">
      <div class="auth-row">${entryInput({ name: "mobile", hint: "请输入手机号码", kind: "numeric" })}${code()}</div>
      <div class="auth-row">${entryInput({ name: "vercode", hint: "请输入验证码", kind: "numeric" })}</div>
      <button type="button" class="auth-submit" @click=${() => void submit()}>提交注册</button>
    </div>`,
    load(kind) {
      if (kind === 0) ctx.platform.bounce.setBounce(ctx.el, false);
    },
  };
});

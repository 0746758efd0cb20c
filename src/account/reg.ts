import "../kit/forms.css";
import { html } from "lit-html";
import { accountEndpoints } from "../api/account";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { type AnswerTable, entryRow } from "../kit/checks";
import { codeButton, submitCode } from "../kit/countdown";
import { parseReturn, registeredHandBack } from "../kit/loginGate";
import { type Control, tapped } from "../kit/request";

/** Spinner text of the registrations. */
export const REGISTERING = "正在注册";

/** Reactions to `smsok` of the registration code request. */
export const REGISTER_CODE_ANSWERS: AnswerTable = {
  1: "成功发送",
  2: "手机号码不正确",
  3: "该手机号码已注册过",
  4: "每个IP每个手机号每小时最多只能获取25次验证码",
  5: "验证码发送失败,请稍后再试",
};

/** Reactions to the refusals (`regok` other than 1) of "signmb.php"; 4 shows nothing. */
export const REGISTER_ANSWERS: AnswerTable = {
  2: "手机号码不正确",
  3: "该手机已注册过",
  5: "手机号和验证码不匹配",
  6: "注册失败，稍后请重新提交申请",
};

/** The registration by mobile number and SMS code; the new user is logged in at once and goes where the login would have. */
export const reg = screen("reg", (ctx) => {
  // The return target the login handed on, when registration was opened from it.
  const target = parseReturn(ctx.query.get("returnurl"));
  const code = codeButton(ctx, { endpoint: accountEndpoints.sms, entry: "mobile", answers: REGISTER_CODE_ANSWERS, countdown: true });

  const submit = (control: Control | null) =>
    submitCode(ctx, {
      control,
      entries: ["mobile", "vercode"],
      send: (fields) => ctx.api.call(accountEndpoints.codeRegister, fields),
      result: (answer) => answer.regok,
      spinner: REGISTERING,
      answers: REGISTER_ANSWERS,
      onSuccess: () => registeredHandBack(ctx, true, target),
    });

  return {
    view: () => html`<div class="auth">
      ${headerBar({ title: "注册", onBack: () => void ctx.close() })}
      <section class="auth-form">
        ${entryRow("手机号", { name: "mobile", hint: "请输入您的手机号", kind: "numeric" }, code())}
        ${entryRow("验证码", { name: "vercode", hint: "请输入收到的验证码" })}
        <button type="button" class="btn-block auth-submit" @click=${(e: Event) => void submit(tapped(e))}>提交</button>
      </section>
    </div>`,
    bounce: false,
  };
});

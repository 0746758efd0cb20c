/*
 * Registers a user from three typed entries and then hands the new login on. `submit` checks the
 * entries locally, posts them behind a spinner and sorts the answer by `regok`: success, a refusal
 * with a text, or silence. The view also leads to the SMS registration and the QQ login, each in a
 * window of its own.
 */
import "../kit/forms.css";
import { html } from "lit-html";
import { accountEndpoints } from "../api/account";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { CHECK_TOAST, RESULT_TOAST } from "../kit/toasts";
import { accountRegistrationFailure, behindSpinner, entry, entryRow } from "../kit/checks";
import { registeredHandBack } from "../kit/loginGate";
import { REGISTERING } from "./reg";
import { type Control, tapped } from "../kit/request";

/** Refusals with a text of their own; with 5 the server says what is missing. */
const REFUSALS: Readonly<Record<number, string>> = { 2: "该用户名已被注册", 3: "该手机已注册过" };

/**
 * The older registration by user name, password and mobile number, registered as `reg1` and `reg (2)`.
 * After success `reg1` goes where the stored return marker says; `reg (2)` always shows the Me tab.
 */
export const reg1 = screen("reg1", (ctx) => {
  const submit = async (control: Control | null): Promise<void> => {
    // The cast tells the compiler that three names give three strings; the order of the names must
    // match the order of the variables.
    const [pwuser, pwpwd, tel] = ["pwuser", "pwpwd", "tel"].map((name) => entry(ctx.el, name)) as [string, string, string];
    const failure = accountRegistrationFailure(pwuser, pwpwd, tel);
    if (failure) {
      ctx.platform.toast.show(failure, CHECK_TOAST);
      return;
    }
    // The fields go out in this order, the empty `vercode` and `gender` included.
    const fields = { pwuser, pwpwd, tel, vercode: "", gender: "", action: "1" };
    const outcome = await behindSpinner(ctx, REGISTERING, () => ctx.api.call(accountEndpoints.register, fields), () =>
      void ctx.platform.dialogs.alert({ text: "注册失败,请检查您的输入" }),
    control);
    // A failed request has already closed the spinner and raised the alert, so there is nothing
    // left to do and the form stays.
    if (!outcome) return;
    const regok = Number(outcome.answer?.regok);
    // With 5 and no `msg`, or with an unlisted number such as 0, `refusal` is undefined and no
    // toast appears.
    const refusal = regok === 5 ? outcome.answer?.msg : REFUSALS[regok];
    if (regok === 1) {
      // The alert is not awaited, so the hand-back runs while it is still open.
      void ctx.platform.dialogs.alert({ text: "注册成功" });
      // The flag is true for `reg1` alone: with the marker "myorders" stored, `reg1` ends on all
      // orders and `reg (2)` on the Me tab.
      registeredHandBack(ctx, ctx.screen === "reg1");
    } else if (refusal) ctx.platform.toast.show(refusal, RESULT_TOAST);
  };

  return {
    view: () => html`<div class="auth">
      ${headerBar({ title: "注册", onBack: () => void ctx.close() })}
      <section class="auth-form">
        ${entryRow(null, { name: "pwuser", hint: "请输入用户名,2-10个字符" })}
        ${entryRow(null, { name: "pwpwd", hint: "请输入密码", kind: "password" })}
        ${entryRow(null, { name: "tel", hint: "请输入手机号码", kind: "numeric" })}
        <button type="button" class="btn-block auth-submit" @click=${(e: Event) => void submit(tapped(e))}>提交注册</button>
        <button type="button" class="btn-block btn-block-second auth-submit" @click=${() => void ctx.open("sms", "sms_shell")}>手机号注册</button>
        <p class="auth-links">
          <button type="button" class="auth-link" @click=${() => void ctx.open("qq", "qq_shell")}>无需注册，用QQ号直接登录</button>
        </p>
      </section>
    </div>`,
    bounce: false,
  };
});

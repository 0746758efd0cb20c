/*
 * Shows a reset form whose rows appear one after another as the server confirms each step. The
 * handlers read the entries from the page, check them, send them behind a spinner, and on success
 * store the server's message in `sent` or `checked`. The view derives everything else from these
 * two values: which rows are visible, which entries are locked and what stands in place of a
 * button. The last step stores nothing, as it ends by closing the window.
 */
import "../kit/forms.css";
import { html, type TemplateResult } from "lit-html";
import { accountEndpoints } from "../api/account";
import type { AnswerOf } from "../api/endpoint";
import { rnd } from "../kit/api";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { CHECK_TOAST, RESULT_TOAST } from "../kit/toasts";
import { behindSpinner, entry, entryRow, resetMobileFailure, resetPasswordFailure } from "../kit/checks";
import { openLogin } from "../kit/loginGate";
import { type Control, tapped } from "../kit/request";

/** Every answer of the reset carries `code` (1 = success) and `msg`. */
type ResetAnswer = AnswerOf<typeof accountEndpoints.resetStep>;

/**
 * The password reset on the community server, in three steps that only move forward: the code goes to
 * the number, the code is checked, the new password is set. Each finished step locks its entry and puts
 * the server's message where its button was.
 */
export const forget = screen("forget", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  /** Messages that replaced the buttons of the finished steps. */
  let sent: string | null = null;
  // Null means the step is still open. An empty message counts as finished, since the view
  // compares with null and not for truth.
  let checked: string | null = null;
  const read = (name: string) => entry(ctx.el, name);
  const message = (answer: ResetAnswer) => answer?.msg ?? "";
  // Accepts 1 as a number or as the string "1". A null answer gives NaN and so counts as a
  // refusal.
  const succeeded = (answer: ResetAnswer) => Number(answer?.code) === 1;

  const sendCode = async (control: Control | null): Promise<void> => {
    const tel = read("tel");
    const failure = resetMobileFailure(tel);
    if (failure) return void toast.show(failure, CHECK_TOAST);
    const outcome = await behindSpinner(ctx, "正在发送", () =>
      ctx.api.call(accountEndpoints.resetStep, { tel, action: "sendcode", rnd: rnd() }), "toast", control,
    );
    if (!outcome) return;
    if (succeeded(outcome.answer)) {
      // The message must be stored before rendering, because the view reads `sent` to lock the
      // number and reveal the code row.
      sent = message(outcome.answer);
      ctx.render();
    } else toast.show(message(outcome.answer), RESULT_TOAST);
  };

  const checkCode = async (control: Control | null): Promise<void> => {
    const tel = read("tel");
    const code = read("code");
    // A missing number gives the same toast as a missing code.
    if (!tel || !code) return void toast.show("请输入验证码", CHECK_TOAST);
    const outcome = await behindSpinner(ctx, "正在验证", () =>
      ctx.api.call(accountEndpoints.resetStep, { code, tel, action: "checkcode", rnd: rnd() }), "toast", control,
    );
    // Without an outcome there is no answer to judge, so the step stays open and its button can be
    // tapped again.
    if (!outcome) return;
    if (succeeded(outcome.answer)) {
      checked = message(outcome.answer);
      ctx.render();
    } else toast.show(message(outcome.answer), RESULT_TOAST);
  };

  const setPassword = async (control: Control | null): Promise<void> => {
    // The order of the names matters: the four strings are unpacked by position and passed on in
    // that order to `resetPasswordFailure`.
    const [tel, code, pwd, pwd1] = ["tel", "code", "pwd", "pwd1"].map(read) as [string, string, string, string];
    const failure = resetPasswordFailure(tel, code, pwd, pwd1);
    if (failure) return void toast.show(failure, CHECK_TOAST);
    // Number and code go along again with the two passwords, although both were sent in the
    // earlier steps.
    const outcome = await behindSpinner(ctx, "正在提交", () => ctx.api.call(accountEndpoints.resetPassword, { tel, code, pwd, pwd1 }), () =>
      void dialogs.alert({ text: "修改,请退出重试" }), control,
    );
    if (!outcome) return;
    if (!succeeded(outcome.answer)) return void toast.show(message(outcome.answer), RESULT_TOAST);
    const login = await dialogs.confirm({ text: "修改成功，点击确定开始登录。" });
    // The confirm decides only whether the login opens; this window closes either way. From root
    // and forget, accepting leaves root and login, declining leaves root alone.
    if (login) void openLogin(ctx);
    void ctx.close();
  };

  /** A step's button, or the server's message once the step is done. */
  const stepEnd = (done: string | null, caption: string, run: (control: Control | null) => Promise<void>): TemplateResult =>
    done === null
      ? html`<button type="button" class="auth-code tap-target" @click=${(e: Event) => void run(tapped(e))}>${caption}</button>`
      : html`<span class="auth-done">${done}</span>`;

  return {
    // Later rows are hidden, not left out, so their inputs exist from the first render.
    view: () => html`<div class="auth">
      ${headerBar({ title: "找回密码", onBack: () => void ctx.close() })}
      <section class="auth-form">
        ${entryRow(null, { name: "tel", hint: "您注册时的手机号", kind: "numeric", maxlength: 11, readonly: sent !== null },
          stepEnd(sent, "发送账号和验证码", sendCode))}
        <div ?hidden=${sent === null}>
          ${entryRow("验证码：", { name: "code", hint: "请输入手机验证码", kind: "numeric", maxlength: 6, readonly: checked !== null },
            stepEnd(checked, "开始验证", checkCode))}
        </div>
        <div ?hidden=${checked === null}>
          ${entryRow("新密码：", { name: "pwd", hint: "请输入新密码" })}
          ${entryRow("新密码：", { name: "pwd1", hint: "请输入确认新密码" },
            html`<button type="button" class="auth-code tap-target" @click=${(e: Event) => void setPassword(tapped(e))}>修改密码</button>`)}
        </div>
      </section>
    </div>`,
    bounce: false,
  };
});

import "./auth.css";
import { html } from "lit-html";
import { type ScreenDef, screen } from "../app/kit/screen";
import { type AnswerTable, entryInput } from "./checks";
import { codeButton, submitCode } from "./countdown";

/** What tells the two "the code becomes your password" forms apart. */
export interface CodePasswordForm {
  /** Endpoint that sends the code, and the reactions to its `smsok`. */
  codeEndpoint: string;
  codeAnswers: AnswerTable;
  /** Endpoint that takes number and code, its spinner, its result field and the reactions to refusals. */
  submitEndpoint: string;
  spinner: string;
  result: "islogin" | "regok";
  answers: AnswerTable;
  /** The alert after success, and the submit button's caption. */
  successText: string;
  submitLabel: string;
}

/**
 * A number-and-code form after which the code is the account's password: the SMS registration and the
 * forgotten-password login. Success sets the login flag (leaving `login_userid` as an earlier login left it)
 * and opens the second frame window "my" on the Me tab above this one.
 */
export function codePasswordForm(name: string, form: CodePasswordForm): ScreenDef {
  return screen(name, (ctx) => {
    const code = codeButton(ctx, { endpoint: form.codeEndpoint, entry: "mobile", answers: form.codeAnswers, countdown: false });

    const submit = () =>
      submitCode(ctx, {
        entries: ["mobile", "vercode"],
        endpoint: form.submitEndpoint,
        spinner: form.spinner,
        result: form.result,
        answers: form.answers,
        onSuccess() {
          void ctx.platform.dialogs.alert(form.successText);
          ctx.keys.set("kirotuanlogin", "1");
          void ctx.open("my", "my");
        },
      });

    return {
      view: () => html`<div class="auth auth-plain">
        <div class="auth-row">${entryInput({ name: "mobile", hint: "请输入手机号码", kind: "numeric" })}${code()}</div>
        <div class="auth-row">${entryInput({ name: "vercode", hint: "请输入验证码", kind: "numeric" })}</div>
        <button type="button" class="btn-block auth-submit" @click=${() => void submit()}>${form.submitLabel}</button>
      </div>`,
      load(kind) {
        if (kind === 0) ctx.platform.bounce.setBounce(ctx.el, false);
      },
    };
  });
}

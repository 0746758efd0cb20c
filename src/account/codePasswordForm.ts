import "../kit/forms.css";
import { html } from "lit-html";
import type { Api } from "../kit/api";
import { type ScreenDef, screen } from "../kit/screen";
import { type AnswerTable, entryInput } from "../kit/checks";
import { type CodeEndpoint, type CodeFields, type CodeResult, codeButton, submitCode } from "../kit/countdown";
import { type Control, tapped } from "../kit/request";

/** What tells the two "the code becomes your password" forms apart; `A` is the submit endpoint's answer. */
export interface CodePasswordForm<A> {
  /** Endpoint that sends the code, and the reactions to its `smsok`. */
  codeEndpoint: CodeEndpoint;
  codeAnswers: AnswerTable;
  /** Sends number and code to the endpoint that takes them, and reads the answer's result value. */
  send(api: Api, fields: CodeFields): Promise<A | null>;
  result: CodeResult<A>["result"];
  /** The spinner while it runs, and the reactions to refusals. */
  spinner: string;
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
export function codePasswordForm<A>(name: string, form: CodePasswordForm<A>): ScreenDef {
  return screen(name, (ctx) => {
    const code = codeButton(ctx, { endpoint: form.codeEndpoint, entry: "mobile", answers: form.codeAnswers, countdown: false });

    const submit = (control: Control | null) =>
      submitCode(ctx, {
        control,
        entries: ["mobile", "vercode"],
        send: (fields) => form.send(ctx.api, fields),
        result: form.result,
        spinner: form.spinner,
        answers: form.answers,
        onSuccess() {
          void ctx.platform.dialogs.alert({ text: form.successText });
          ctx.keys.set("kirotuanlogin", "1");
          void ctx.open("my", "my");
        },
      });

    return {
      view: () => html`<div class="auth auth-plain">
        <div class="auth-row">${entryInput({ name: "mobile", hint: "请输入手机号码", kind: "numeric" })}${code()}</div>
        <div class="auth-row">${entryInput({ name: "vercode", hint: "请输入验证码", kind: "numeric" })}</div>
        <button type="button" class="btn-block auth-submit" @click=${(e: Event) => void submit(tapped(e))}>${form.submitLabel}</button>
      </div>`,
      bounce: false,
    };
  });
}

import { html, type TemplateResult } from "lit-html";
import type { accountEndpoints } from "../api/account";
import type { merchantToolEndpoints } from "../api/merchantTools";
import { rnd } from "./api";
import type { ScreenContext } from "./screen";
import { CHECK_TOAST, networkFailed } from "./toasts";
import { type AnswerTable, behindSpinner, entry, entryElement, react } from "./checks";
import { type Control } from "./request";

// The SMS-code forms of the customer's account screens and of the merchant login: the code button with
// its wait, the submit of number and code, and the texts of the code logins' answers.

/** Spinner text of every login request. */
export const LOGGING_IN = "正在登录";

/** Reactions to `smsok` of the login code request. */
export const LOGIN_CODE_ANSWERS: AnswerTable = {
  1: "成功发送",
  2: "手机号码不正确",
  3: "该手机号没有对应的已注册用户",
  4: "每个IP每个手机号每小时最多只能获取25次验证码",
  5: "验证码发送失败,请稍后再试",
};

/** Reactions to the refusals (`islogin` other than 1) of the code logins. */
export const CODE_LOGIN_ANSWERS: AnswerTable = {
  2: "手机号码不正确",
  3: "手机号与验证码不匹配",
  4: "验证码不能为空",
};

/** The code button's caption while it can be tapped. */
export const CODE_CAPTION = "获取验证码";
/** The counter a countdown starts from; the first caption shows one less. */
const START = 60;

/** The wait of a code button after each code request. */
export interface Countdown {
  /** Starts afresh: "59秒重新发送" at once, one second less each second, usable again after 59 s. */
  start(): void;
  /** Ends the wait at once: the button can be tapped again. */
  stop(): void;
  /** True while the button is grey and ignores taps. */
  waiting(): boolean;
  caption(): string;
}

/** A countdown on the screen's timers (stopped when the screen goes); each step re-renders the page. */
export function countdown(ctx: Pick<ScreenContext, "every" | "render">): Countdown {
  let counter = 0;
  let stop: (() => void) | null = null;

  const step = (): void => {
    counter--;
    if (counter <= 0) {
      stop?.();
      stop = null;
    }
    ctx.render();
  };

  return {
    start() {
      stop?.();
      counter = START;
      step();
      stop = ctx.every(1000, step);
    },
    stop() {
      stop?.();
      stop = null;
      counter = 0;
      ctx.render();
    },
    waiting: () => counter > 0,
    caption: () => (counter > 0 ? `${counter}秒重新发送` : CODE_CAPTION),
  };
}

/** The endpoints that send a code to `mobile`. */
export type CodeEndpoint =
  | typeof accountEndpoints.loginCode
  | typeof accountEndpoints.passwordCode
  | typeof accountEndpoints.sms
  | typeof accountEndpoints.mobileCode
  | typeof merchantToolEndpoints.merchantLoginCode;

export interface CodeButtonOptions {
  /** Endpoint that sends the code; it gets `mobile` and `rnd`. */
  endpoint: CodeEndpoint;
  /** Name of the mobile entry. */
  entry: string;
  /** Reactions to the answer's `smsok`. */
  answers: AnswerTable;
  /** Whether the button waits after each request. */
  countdown: boolean;
}

/** The button "获取验证码": checks the number, starts the wait, asks for the code and shows the answer. */
export function codeButton(ctx: ScreenContext, options: CodeButtonOptions): () => TemplateResult {
  const wait = options.countdown ? countdown(ctx) : null;

  const tap = async (): Promise<void> => {
    const mobile = entry(ctx.el, options.entry);
    if (mobile === "") {
      // Focus first: the alert hands the focus back to where it was once it is dismissed.
      entryElement(ctx.el, options.entry)?.focus();
      void ctx.platform.dialogs.alert({ text: "手机号不能为空" });
      return;
    }
    // The wait starts with the tap (no second request while the first is on its way) and lasts only
    // when a code was sent: after a refusal or a failed request the user may ask again at once.
    wait?.start();
    try {
      const answer = await ctx.api.call(options.endpoint, { mobile, rnd: rnd() });
      const smsok = answer && "smsok" in answer ? answer.smsok : undefined;
      if (Number(smsok) !== 1) wait?.stop();
      react(ctx, options.answers, smsok);
    } catch {
      wait?.stop();
      networkFailed(ctx.platform.toast);
    }
  };

  return () => {
    const waiting = wait?.waiting() ?? false;
    return html`<button type="button" class=${waiting ? "auth-code tap-target auth-code-wait" : "auth-code tap-target"} ?disabled=${waiting}
      @click=${() => void tap()}>${wait?.caption() ?? CODE_CAPTION}</button>`;
  };
}

/** What the code logins and the code registration send: the number and the code. */
export interface CodeFields {
  tel: string;
  vercode: string;
}

/** The answer `A` of a code login or the code registration, and how to read it. */
export interface CodeResult<A> {
  /** Sends number and code to the endpoint that takes them. */
  send(fields: CodeFields): Promise<A | null>;
  /** The answer's result value (`islogin`, `regok`): 1 means success. */
  result(answer: A): unknown;
}

export interface CodeSubmitOptions<A> extends CodeResult<A> {
  /** Names of the mobile and the code entries. */
  entries: readonly [mobile: string, code: string];
  /** Spinner text while it runs. */
  spinner: string;
  /** The submit button, disabled while it runs. */
  control?: Control | null;
  /** Reactions to the other result values. */
  answers: AnswerTable;
  onSuccess(answer: A): void;
}

/** Logs in or registers with a mobile number and the code sent to it. */
export async function submitCode<A>(ctx: ScreenContext, options: CodeSubmitOptions<A>): Promise<void> {
  const [tel, vercode] = options.entries.map((name) => entry(ctx.el, name));
  if (!tel || !vercode) {
    ctx.platform.toast.show("手机号,验证码一个都不能少喔！", CHECK_TOAST);
    return;
  }
  const outcome = await behindSpinner(ctx, options.spinner, () => options.send({ tel, vercode }), "toast", options.control);
  if (!outcome) return;
  const { answer } = outcome;
  const value = answer === null ? undefined : options.result(answer);
  if (Number(value) === 1 && answer !== null) options.onSuccess(answer);
  else react(ctx, options.answers, value);
}

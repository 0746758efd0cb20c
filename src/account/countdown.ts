import { html, type TemplateResult } from "lit-html";
import { rnd } from "../app/api";
import type { ScreenContext } from "../app/kit/screen";
import { CHECK_TOAST, networkFailed } from "../app/kit/toasts";
import { type AnswerTable, behindSpinner, entry, entryElement, react } from "./checks";

/** The code button's caption while it can be tapped. */
export const CODE_CAPTION = "获取验证码";
/** The counter a countdown starts from; the first caption shows one less. */
const START = 60;

/** The wait of a code button after each code request. */
export interface Countdown {
  /** Starts afresh: "59秒重新发送" at once, one second less each second, usable again after 59 s. */
  start(): void;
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
    waiting: () => counter > 0,
    caption: () => (counter > 0 ? `${counter}秒重新发送` : CODE_CAPTION),
  };
}

export interface CodeButtonOptions {
  /** Endpoint that sends the code; it gets `mobile` and `rnd`. */
  endpoint: string;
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
      void ctx.platform.dialogs.alert("手机号不能为空");
      return;
    }
    // The wait runs whatever the answer: the server judges the number.
    wait?.start();
    try {
      const answer = await ctx.api.get<{ smsok?: unknown } | null>(options.endpoint, { mobile, rnd: rnd() });
      react(ctx, options.answers, answer?.smsok);
    } catch {
      networkFailed(ctx.platform.toast);
    }
  };

  return () => {
    const waiting = wait?.waiting() ?? false;
    return html`<button type="button" class=${waiting ? "auth-code auth-code-wait" : "auth-code"} ?disabled=${waiting}
      @click=${() => void tap()}>${wait?.caption() ?? CODE_CAPTION}</button>`;
  };
}

/** An answer of the code logins and the code registration. */
export type CodeAnswer = Record<string, unknown> | null;

export interface CodeSubmitOptions {
  /** Names of the mobile and the code entries. */
  entries: readonly [mobile: string, code: string];
  /** Endpoint that gets `tel` and `vercode`. */
  endpoint: string;
  /** Spinner text while it runs. */
  spinner: string;
  /** The answer field whose 1 means success. */
  result: "islogin" | "regok";
  /** Reactions to the other values. */
  answers: AnswerTable;
  onSuccess(answer: NonNullable<CodeAnswer>): void;
}

/** Logs in or registers with a mobile number and the code sent to it. */
export async function submitCode(ctx: ScreenContext, options: CodeSubmitOptions): Promise<void> {
  const [tel, vercode] = options.entries.map((name) => entry(ctx.el, name));
  if (!tel || !vercode) {
    ctx.platform.toast.show("手机号,验证码一个都不能少喔！", CHECK_TOAST);
    return;
  }
  const outcome = await behindSpinner(ctx, options.spinner, () =>
    ctx.api.get<CodeAnswer>(options.endpoint, { tel, vercode }),
  );
  if (!outcome) return;
  const value = outcome.answer?.[options.result];
  if (Number(value) === 1 && outcome.answer) options.onSuccess(outcome.answer);
  else react(ctx, options.answers, value);
}

import { html, nothing, type TemplateResult } from "lit-html";
import type { ScreenContext } from "./screen";
import { type Control, type FailureView, ask } from "./request";
import { RESULT_TOAST } from "./toasts";

/** How an entry takes its input. */
export type EntryKind = "numeric" | "text" | "password";

export interface EntryOptions {
  /** The entry's name in the page; screens read it back by this name. */
  name: string;
  hint: string;
  kind?: EntryKind;
  maxlength?: number;
  readonly?: boolean;
}

/** One entry of an account form; without a visible label its hint names it for screen readers. */
export function entryInput(options: EntryOptions, labelled = false): TemplateResult {
  const kind = options.kind ?? "text";
  // A "tel" entry brings up the number pad without the spin buttons and value rules of type=number.
  const type = kind === "numeric" ? "tel" : kind;
  return html`<input class="auth-input" name=${options.name} type=${type} placeholder=${options.hint}
    aria-label=${labelled ? nothing : options.hint} inputmode=${kind === "numeric" ? "numeric" : nothing}
    maxlength=${options.maxlength ?? nothing} ?readonly=${options.readonly ?? false}
    autocomplete=${kind === "password" ? "current-password" : "off"} />`;
}

/** A form row: an optional label, the entry and an optional control beside it. */
export function entryRow(label: string | null, options: EntryOptions, beside?: TemplateResult): TemplateResult {
  return html`<label class="auth-row">
    ${label === null ? nothing : html`<span class="auth-label">${label}</span>`}
    ${entryInput(options, label !== null)}${beside ?? nothing}
  </label>`;
}

/** The entry named `name` in a screen's page. */
export function entryElement(el: HTMLElement, name: string): HTMLInputElement | null {
  return el.querySelector<HTMLInputElement>(`input[name="${name}"]`);
}

/** An entry's text without leading and trailing blanks: an entry of spaces reads as empty. */
export function entry(el: HTMLElement, name: string): string {
  return (entryElement(el, name)?.value ?? "").trim();
}

/** One check: when `failed`, its message is shown and nothing is sent. */
export type Check = readonly [failed: boolean, message: string];

/** The message of the first failed check, in the order given, or null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** A mobile number as the forms accept it: exactly 11 characters that read as one number. */
export function isMobileNumber(text: string): boolean {
  return text.length === 11 && Number.isFinite(Number(text));
}

/** The checks of the new password step of the reset, in their order. */
export function resetPasswordFailure(tel: string, code: string, pwd: string, pwd1: string): string | null {
  return firstFailure([
    [[tel, code, pwd, pwd1].some((value) => value === ""), "请输入新密码"],
    [pwd.length < 6, "密码过于简单"],
    [pwd !== pwd1, "两次密码输入不一致"],
  ]);
}

/** The checks of the number step of the reset, in their order. */
export function resetMobileFailure(tel: string): string | null {
  return firstFailure([
    [tel === "", "请输入您注册时候的手机号"],
    [!isMobileNumber(tel), "请输入正确的手机号码"],
  ]);
}

/** The checks of the registration by user name, in their order. The user name's length is the server's. */
export function accountRegistrationFailure(user: string, pwd: string, tel: string): string | null {
  return firstFailure([
    [user === "" || pwd === "" || tel === "", "用户名,密码,手机号一个都不能少喔！"],
    [!isMobileNumber(tel), "手机格式不正确"],
  ]);
}

/** What the client shows for one answer value: a 3 s toast, or an alert. */
export type Reaction = string | { alert: string };
/** Reactions by answer value; a value the table does not list shows nothing. */
export type AnswerTable = Readonly<Record<number, Reaction>>;

/** Shows the reaction to `value` (compared as a number: "2" is 2). */
export function react(ctx: Pick<ScreenContext, "platform">, table: AnswerTable, value: unknown): void {
  const reaction = table[Number(value)];
  if (reaction === undefined) return;
  if (typeof reaction === "string") ctx.platform.toast.show(reaction, RESULT_TOAST);
  else void ctx.platform.dialogs.alert({ text: reaction.alert });
}

/** The answer of a request, or null once it failed (shown by then) or its screen has gone. */
export type Outcome<T> = { answer: T } | null;

/**
 * The forms' request (`ask`) behind the spinner toast `text`. A failure runs `onFail`; by default the
 * network message. `control` (the tapped button) is disabled until the answer or the failure.
 */
export async function behindSpinner<T>(
  ctx: Pick<ScreenContext, "platform" | "disposed">,
  text: string,
  request: () => Promise<T>,
  onFail: FailureView = "toast",
  control: Control | null = null,
): Promise<Outcome<T>> {
  const asked = await ask(ctx, request, { spinner: text, failure: onFail, control });
  return asked.ok ? { answer: asked.answer } : null;
}

import type { ToastPosition } from "../platform/types";
import type { ScreenContext } from "./screen";
import { LOADING, loading, NETWORK_FAILED, RESULT_TOAST } from "./toasts";

/**
 * What a screen's request came to: the answer, or why there is none. "failed" has been shown already
 * (as the options said); "cancelled" means the screen closed before the answer came, and nothing shows;
 * "busy" means the same requester was still waiting for an earlier answer, and nothing was sent.
 */
export type Asked<T> =
  | { readonly ok: true; readonly answer: T; readonly reason?: undefined }
  | { readonly ok: false; readonly reason: "failed" | "cancelled" | "busy" };

/**
 * How a failure shows: the network toast "网络有问题，操作失败！" for 3 s (the default), an alert with that
 * text, nothing, or the screen's own reaction.
 */
export type FailureView = "toast" | "alert" | "none" | (() => void);

export interface AskOptions {
  /** The spinner toast's text ("加载中" unless told); false for no spinner. */
  spinner?: string | false;
  at?: ToastPosition;
  /** The control that started the request: disabled until the answer or the failure has come. */
  control?: Control | null;
  failure?: FailureView;
}

type AskContext = Pick<ScreenContext, "platform" | "disposed">;

/** A control a request can disable: a button, or any element (a link takes `aria-disabled` and the look). */
export type Control = { disabled: boolean } | Element;

/** The control a tap came from (its event's `currentTarget`), to hand to `ask` as `control`. */
export const tapped = (event: Event): Control | null => (event.currentTarget instanceof Element ? event.currentTarget : null);

/**
 * Disables or enables `control`: `disabled` (a button ignores taps while it is set), `aria-disabled` and
 * `.is-busy` for the look and for elements with no `disabled` of their own.
 */
function busy(control: Control | null | undefined, on: boolean): void {
  if (!control) return;
  if ("disabled" in control) control.disabled = on;
  if (control instanceof Element) {
    control.classList.toggle("is-busy", on);
    if (on) control.setAttribute("aria-disabled", "true");
    else control.removeAttribute("aria-disabled");
  }
}

/**
 * Sends one request from a screen behind its spinner. The spinner closes before anything else shows;
 * once the screen has gone the answer is dropped (the request is not aborted: the platform's http has no
 * way to) and neither the answer nor the failure shows.
 */
export async function ask<T>(ctx: AskContext, send: () => Promise<T>, options: AskOptions = {}): Promise<Asked<T>> {
  const { spinner = LOADING, control, failure = "toast" } = options;
  const { toast, dialogs } = ctx.platform;
  const handle = spinner === false ? null : loading(toast, spinner, options.at);
  busy(control, true);
  let answer: T;
  try {
    answer = await send();
  } catch {
    handle?.close();
    busy(control, false);
    if (ctx.disposed) return { ok: false, reason: "cancelled" };
    if (failure === "toast") toast.show(NETWORK_FAILED, RESULT_TOAST);
    else if (failure === "alert") void dialogs.alert({ text: NETWORK_FAILED });
    else if (failure !== "none") failure();
    return { ok: false, reason: "failed" };
  }
  handle?.close();
  busy(control, false);
  return ctx.disposed ? { ok: false, reason: "cancelled" } : { ok: true, answer };
}

/** An `ask` that ignores further calls while its request runs (a tap that moves money or stock). */
export type Requester = <T>(send: () => Promise<T>, options?: AskOptions) => Promise<Asked<T>>;

/**
 * A requester for one control: while its request runs, a further call sends nothing and comes back at
 * once as "busy". `defaults` are merged under each call's options.
 */
export function requester(ctx: AskContext, defaults: AskOptions = {}): Requester {
  let running = false;
  return async (send, options) => {
    if (running) return { ok: false, reason: "busy" };
    running = true;
    try {
      return await ask(ctx, send, { ...defaults, ...options });
    } finally {
      running = false;
    }
  };
}

import type { SmsKind, SmsProvider } from "../../lib/sms";

/** What goes into a message's template: a code for the code kinds, a text for coupon passwords. */
export type SmsParams = { code: string } | { text: string };

/** The parameter a message carries, whichever it is. */
export const paramValue = (params: SmsParams): string => ("code" in params ? params.code : params.text);

/**
 * What became of one message: the gateway took it (with its own id for the message), refused it (with
 * its error code and text), or could not be asked or did not answer in time.
 */
export type SmsOutcome =
  | { status: "sent"; messageId: string }
  | { status: "refused"; code: string; message: string }
  | { status: "failed"; reason: "timeout" | "network" | "unconfigured"; message: string };

/** The providers a sender can be. */
export type SmsProviderName = SmsProvider;

/** One way of sending text messages. `send` never throws: every failure is an outcome. */
export interface SmsSender {
  readonly provider: SmsProviderName;
  send(kind: SmsKind, mobile: string, params: SmsParams): Promise<SmsOutcome>;
}

/** The template of each kind at the gateway. */
export type SmsTemplates = Record<SmsKind, string>;

/** What a gateway adapter needs: where the gateway is, the keys, the signature name and the templates. */
export interface GatewayOptions {
  /** The gateway's address (`https://dysmsapi.aliyuncs.com`); http is for stand-ins. */
  endpoint: URL;
  keyId: string;
  keySecret: string;
  /** The signature name the gateway puts before each message. */
  sign: string;
  templates: SmsTemplates;
  /** How long one request may take before it counts as failed. */
  timeoutMs: number;
}

/** Ten seconds: a code that arrives later than that is of little use, and the user may ask again. */
export const DEFAULT_SMS_TIMEOUT_MS = 10_000;

/**
 * Races a gateway call against the timeout: the SDKs' own timeouts cover connecting and reading, this one
 * the whole call. An error that is not a vendor refusal (told apart by `refusal`) is a network failure.
 */
export async function withinTimeout(
  timeoutMs: number,
  call: (signal: AbortSignal) => Promise<SmsOutcome>,
  refusal: (error: unknown) => SmsOutcome | undefined,
): Promise<SmsOutcome> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<SmsOutcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ status: "failed", reason: "timeout", message: `no answer within ${timeoutMs} ms` });
    }, timeoutMs);
  });
  try {
    return await Promise.race([call(controller.signal), timedOut]);
  } catch (error) {
    if (controller.signal.aborted) return { status: "failed", reason: "timeout", message: `no answer within ${timeoutMs} ms` };
    return refusal(error) ?? { status: "failed", reason: isTimeout(error) ? "timeout" : "network", message: errorText(error) };
  } finally {
    clearTimeout(timer);
  }
}

const isTimeout = (error: unknown): boolean => /timeout|timed out|ETIMEDOUT/iu.test(errorText(error));

/** An error's message, short: vendor messages can carry a whole request dump. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

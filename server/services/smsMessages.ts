import { maskMobile, type SmsKind } from "../lib/sms";
import type { SmsOutcome, SmsParams, SmsSender } from "../providers/sms/index";
import type { SmsOutcomesRepository } from "../repositories/smsOutcomes";
import { errorText } from "../providers/sms/sender";

/** The logger the messages write to. */
export interface SmsLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** Every text message the server sends goes through here: one sender, each outcome kept and logged. */
export interface SmsMessages {
  /** The provider messages go to. */
  readonly provider: string;
  /** Sends a message; never throws, never answers a message as sent that the gateway did not take. */
  send(kind: SmsKind, mobile: string, params: SmsParams): Promise<SmsOutcome>;
}

/** What the messages need; `now` is there for tests. */
export interface SmsMessagesDeps {
  sender: SmsSender;
  outcomes: SmsOutcomesRepository;
  log: SmsLog;
  now?: () => number;
}

/**
 * The message service over a sender. The log and the outcome table say why a message failed (the
 * vendor's code and text, or the timeout) with the number masked, and never the message's code or text.
 */
export function createSmsMessages({ sender, outcomes, log, now = Date.now }: SmsMessagesDeps): SmsMessages {
  return {
    provider: sender.provider,
    async send(kind, mobile, params) {
      let outcome: SmsOutcome;
      try {
        outcome = await sender.send(kind, mobile, params);
      } catch (error) {
        outcome = { status: "failed", reason: "network", message: errorText(error) };
      }
      const line = `SMS ${kind} to ${maskMobile(mobile)} via ${sender.provider}`;
      if (outcome.status === "sent") log.info(`${line}: sent, ${outcome.messageId}`);
      else if (outcome.status === "refused") log.warn(`${line}: refused by the gateway, ${outcome.code}: ${outcome.message}`);
      else log.warn(`${line}: failed (${outcome.reason}), ${outcome.message}`);
      try {
        await outcomes.add({
          kind, mobile, provider: sender.provider, status: outcome.status, at: now(),
          messageId: outcome.status === "sent" ? outcome.messageId : undefined,
          vendorCode: outcome.status === "refused" ? outcome.code : outcome.status === "failed" ? outcome.reason : undefined,
          vendorMessage: outcome.status === "sent" ? undefined : outcome.message.slice(0, 200),
        });
      } catch (error) {
        // The message's fate stands: a code the gateway took is good even when its record could not be kept.
        log.error(`${line}: its outcome could not be recorded (${errorText(error)})`);
      }
      return outcome;
    },
  };
}

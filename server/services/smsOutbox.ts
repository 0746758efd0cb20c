import type { FastifyBaseLogger } from "fastify";
import type { SmsMessage, SmsRepository } from "../repositories/sms";

/** Where the server's text messages go: in development an outbox table and the log, never a gateway. */
export interface SmsOutbox {
  /** "Sends" a text to a mobile number. */
  send(mobile: string, text: string): Promise<SmsMessage>;
  /** The newest messages first, of one number or of all. */
  latest(mobile?: string, limit?: number): Promise<SmsMessage[]>;
}

/** Options of `createSmsOutbox`. */
export interface SmsOutboxOptions {
  /** Whether the log shows message texts: only with development pages on, as the outbox they stand for. */
  logTexts: boolean;
}

/**
 * The development outbox. With `logTexts`, message texts (codes) are logged; callers never put
 * passwords into them. Otherwise the log only says that a message went out, so codes stay out of it.
 */
export function createSmsOutbox(repo: SmsRepository, log: FastifyBaseLogger, options: SmsOutboxOptions): SmsOutbox {
  return {
    async send(mobile, text) {
      const message = await repo.add(mobile, text, Date.now());
      log.info(options.logTexts ? `SMS to ${mobile}: ${text}` : `SMS ${message.id} to ${mobile}`);
      return message;
    },
    latest: (mobile, limit = 20) => repo.latest({ mobile, limit }),
  };
}

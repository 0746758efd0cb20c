import type { FastifyBaseLogger } from "fastify";
import type { SmsMessage, SmsRepository } from "../repositories/sms";

/** Where the server's text messages go: in development an outbox table and the log, never a gateway. */
export interface SmsOutbox {
  /** "Sends" a text to a mobile number. */
  send(mobile: string, text: string): Promise<SmsMessage>;
  /** The newest messages first, of one number or of all. */
  latest(mobile?: string, limit?: number): Promise<SmsMessage[]>;
}

/** The development outbox. Message texts (codes) are logged; callers never put passwords into them. */
export function createSmsOutbox(repo: SmsRepository, log: FastifyBaseLogger): SmsOutbox {
  return {
    async send(mobile, text) {
      const message = await repo.add(mobile, text, Date.now());
      log.info(`SMS to ${mobile}: ${text}`);
      return message;
    },
    latest: (mobile, limit = 20) => repo.latest({ mobile, limit }),
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The SMS outbox. */
    sms: SmsOutbox;
  }
}

import { randomInt } from "node:crypto";
import type { CodePurpose } from "../db/accountTables";
import type { SmsKind } from "../lib/sms";
import type { SmsCodesRepository } from "../repositories/smsCodes";
import { clock } from "../lib/clock";
import type { SmsMessages } from "./smsMessages";

/** A code is good for five minutes. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Codes per mobile number, and per client address, in any hour. */
export const CODES_PER_HOUR = 25;
/** Wrong tries after which the live codes of a number are void. */
export const MAX_CODE_ATTEMPTS = 5;
const HOUR_MS = 3600 * 1000;

/** A mainland mobile number: 11 digits starting with 13 to 19. */
export const isMobile = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);
/** A code as the server sends them: six digits. */
export const isCode = (text: string): boolean => /^\d{6}$/.test(text);

/**
 * The message (and gateway template) each purpose's code goes out with: the forgotten-password code login
 * is a way of finding one's password again, so it takes the reset message; the merchant's code login is
 * a login, and takes the login message (no gateway template more to register).
 */
const KIND: Record<CodePurpose, SmsKind> = {
  login: "login", password: "reset", register: "register", reset: "reset", mobile: "mobile", merchant: "login",
};

/** What became of a code request. */
export type SendResult = "sent" | "limit" | "failed";

/** Issues and checks SMS codes. */
export interface SmsCodes {
  /**
   * Sends a fresh code for the purpose, unless the number or the address had 25 codes in the last hour.
   * A code whose message the gateway did not take is void at once ("failed"); it still counts an attempt.
   */
  send(mobile: string, purpose: CodePurpose, ip: string): Promise<SendResult>;
  /** Uses the code up when it is live for that number and purpose; a code passes once. */
  consume(mobile: string, purpose: CodePurpose, code: string): Promise<boolean>;
}

/** What the code service needs; `now` and `generate` are there for tests. */
export interface SmsCodesDeps {
  repo: SmsCodesRepository;
  messages: SmsMessages;
  now?: () => number;
  generate?: () => string;
}

/** A random six-digit code. */
export const randomCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, "0");

/** The code service over its table and the messages. */
export function createSmsCodes({ repo, messages, now = () => clock.now(), generate = randomCode }: SmsCodesDeps): SmsCodes {
  return {
    async send(mobile, purpose, ip) {
      const at = now();
      const code = generate();
      // Stored before it is sent, in the transaction that counts the limit, so two requests cannot both pass it.
      const stored = await repo.add({
        mobile, purpose, code, ip, now: at, expiresAt: at + CODE_LIFETIME_MS, limit: CODES_PER_HOUR, windowStart: at - HOUR_MS,
      });
      if (stored === "limit") return "limit";
      const outcome = await messages.send(KIND[purpose], mobile, { code });
      if (outcome.status === "sent") return "sent";
      await repo.void(stored.id, now());
      return "failed";
    },
    consume: (mobile, purpose, code) =>
      isCode(code) ? repo.consume({ mobile, purpose, code, now: now(), maxAttempts: MAX_CODE_ATTEMPTS }) : Promise.resolve(false),
  };
}

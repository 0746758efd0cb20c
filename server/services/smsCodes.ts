import { randomInt } from "node:crypto";
import type { CodePurpose } from "../db/accountTables";
import type { SmsCodesRepository } from "../repositories/smsCodes";
import { clock } from "../lib/clock";
import type { SmsOutbox } from "./smsOutbox";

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

const TEXTS: Record<CodePurpose, (code: string) => string> = {
  login: (code) => `您的登录验证码是${code}，5分钟内有效。`,
  password: (code) => `您的验证码是${code}，5分钟内有效。用它登录后，它就是您的新密码。`,
  register: (code) => `您的注册验证码是${code}，5分钟内有效。`,
  reset: (code) => `您正在找回密码，验证码是${code}，5分钟内有效。`,
  mobile: (code) => `您正在把这个手机号绑定到Vantelo账户，验证码是${code}，5分钟内有效。如非本人操作，请勿告诉他人。`,
};

/** What became of a code request. */
export type SendResult = "sent" | "limit" | "failed";

/** Issues and checks SMS codes. */
export interface SmsCodes {
  /** Sends a fresh code for the purpose, unless the number or the address had 25 codes in the last hour. */
  send(mobile: string, purpose: CodePurpose, ip: string): Promise<SendResult>;
  /** Uses the code up when it is live for that number and purpose; a code passes once. */
  consume(mobile: string, purpose: CodePurpose, code: string): Promise<boolean>;
}

/** What the code service needs; `now` and `generate` are there for tests. */
export interface SmsCodesDeps {
  repo: SmsCodesRepository;
  outbox: SmsOutbox;
  now?: () => number;
  generate?: () => string;
}

/** A random six-digit code. */
export const randomCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, "0");

/** The code service over its table and the outbox. */
export function createSmsCodes({ repo, outbox, now = () => clock.now(), generate = randomCode }: SmsCodesDeps): SmsCodes {
  return {
    async send(mobile, purpose, ip) {
      const at = now();
      const code = generate();
      const stored = await repo.add({
        mobile, purpose, code, ip, now: at, expiresAt: at + CODE_LIFETIME_MS, limit: CODES_PER_HOUR, windowStart: at - HOUR_MS,
      });
      if (stored === "limit") return "limit";
      try {
        await outbox.send(mobile, `【Vantelo】${TEXTS[purpose](code)}`);
        return "sent";
      } catch {
        return "failed";
      }
    },
    consume: (mobile, purpose, code) =>
      isCode(code) ? repo.consume({ mobile, purpose, code, now: now(), maxAttempts: MAX_CODE_ATTEMPTS }) : Promise.resolve(false),
  };
}

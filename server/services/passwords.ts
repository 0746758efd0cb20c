import { MAX_PASSWORD_LENGTH, checkPassword } from "../lib/passwordHash";
import type { PasswordTryRule } from "../repositories/users";

/** Shortest password the server sets (the SMS-code login sets the six-digit code). */
export const MIN_PASSWORD_LENGTH = 6;

/** Whether a new password is acceptable to the server: trimmed, 6 to 64 characters. */
export function acceptablePassword(password: string): boolean {
  return password === password.trim() && password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH;
}

/**
 * The per-account password throttle. After five wrong passwords in a row an account's password logins
 * (and the current-password check of the settings) wait 15 minutes, from whatever address they come;
 * then five more tries, and so on. A fixed lock rather than a growing delay: it is the same for every
 * guesser, gives the owner a wait they can read in the message, and bounds guessing at five wrong tries
 * per 15 minutes (and those sent side by side before the fifth is counted, which each address's route
 * limit bounds), which keeps even a six-digit password (the SMS-code login sets one) years away on
 * average. Only wrong passwords count: right ones sent at the same moment from several devices all get
 * in. The SMS-code login is not throttled by it, so the owner always has a way in, and any successful
 * login ends the wait.
 */
export const PASSWORD_TRIES = { maxTries: 5, lockMs: 15 * 60 * 1000 } as const;

/** The answer to a password try while the account waits (or once this try made it wait). */
export const PASSWORD_LOCKED_TEXT = "密码错误次数过多，请15分钟后再试或使用短信验证码登录";

/** Where a throttled password check keeps its count. */
export interface PasswordTries {
  /** Counts a wrong password; whether the account waits now (this one made it wait, or it already did). */
  recordWrongPassword(id: number, now: number, rule: PasswordTryRule): Promise<boolean>;
  clearPasswordTries(id: number): Promise<void>;
}

/**
 * Checks a user's password under the throttle: "ok" (the count starts afresh), "wrong", or "locked"
 * when the account waits — refused without a look at the password, or a wrong try that started the wait.
 */
export async function checkThrottled(
  tries: PasswordTries,
  user: { id: number; password_hash: string | null; password_failures: number; password_locked_until: number | null },
  password: string,
  now: number,
): Promise<"ok" | "wrong" | "locked"> {
  if (user.password_locked_until !== null && user.password_locked_until > now) return "locked";
  if (await checkPassword(user.password_hash, password)) {
    // The account as read shows what there is to clear; a wrong try that lands meanwhile may stand.
    if (user.password_failures > 0 || user.password_locked_until !== null) await tries.clearPasswordTries(user.id);
    return "ok";
  }
  return (await tries.recordWrongPassword(user.id, now, PASSWORD_TRIES)) ? "locked" : "wrong";
}

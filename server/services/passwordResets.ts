import type { Repositories } from "../repositories/index";
import { clock } from "../lib/clock";
import { hashPassword } from "../lib/passwordHash";
import type { SendResult, SmsCodes } from "./smsCodes";

/** A checked code stays good for setting the password this long. */
export const RESET_TICKET_MS = 15 * 60 * 1000;

/**
 * The password reset by SMS, in three steps: a code goes to a registered number, the code checked opens
 * a reset ticket, and the same code with a live ticket sets the new password.
 */
export interface PasswordResets {
  /** Sends a reset code to the number; "unknown" (and nothing sent) when no account has it. */
  sendCode(mobile: string, ip: string): Promise<SendResult | "unknown">;
  /** Checks the code sent to the number and opens a reset ticket for it; false when it does not hold. */
  checkCode(mobile: string, code: string): Promise<boolean>;
  /** Sets the account's new password under the ticket of the code; the account's id, or undefined without a live ticket. */
  complete(mobile: string, code: string, password: string): Promise<number | undefined>;
}

export function createPasswordResets(repos: Pick<Repositories, "users" | "resets">, codes: SmsCodes): PasswordResets {
  const { users, resets } = repos;
  return {
    async sendCode(mobile, ip) {
      if (!(await users.byMobile(mobile))) return "unknown";
      return codes.send(mobile, "reset", ip);
    },

    async checkCode(mobile, code) {
      const user = await users.byMobile(mobile);
      if (!user || !(await codes.consume(mobile, "reset", code))) return false;
      const now = clock.now();
      await resets.open(user.id, code, now, now + RESET_TICKET_MS);
      return true;
    },

    async complete(mobile, code, password) {
      const user = await users.byMobile(mobile);
      const now = clock.now();
      // Hash only for a live ticket; `complete` checks it again inside its transaction.
      if (!user || !(await resets.isOpen(user.id, code, now))) return undefined;
      return (await resets.complete(user.id, code, await hashPassword(password), now)) ? user.id : undefined;
    },
  };
}

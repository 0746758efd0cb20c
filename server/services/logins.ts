import type { Repositories } from "../repositories/index";
import { clock } from "../lib/clock";
import { checkPassword, hashPassword } from "../lib/passwordHash";
import { createAccount } from "./accounts";
import { checkThrottled } from "./passwords";
import type { SendResult, SmsCodes } from "./smsCodes";

/** Outcome of a password check: the user it logs in as, or why not. */
export type PasswordLogin = { ok: true; userId: number } | { ok: false; locked: boolean; frozen?: true };

/** What a frozen account's login is told. */
export const FROZEN_TEXT = "该账号已被冻结，请联系客服";

/** What the registration with a user name and password asks. */
export interface Registration {
  username: string;
  mobile: string;
  password: string;
  /** The registration code sent to the number; "" when none was typed. */
  code: string;
  gender?: "M" | "F";
}

/**
 * The customer's ways in: the throttled password, an SMS code (numbers without an account get one),
 * the code of the forgotten-password screen (which becomes the password), and registration by code.
 * The session is the routes': these say whom to log in.
 */
export interface Logins {
  /** Checks a user's login name and password under the per-account throttle. */
  checkPassword(name: string, password: string): Promise<PasswordLogin>;
  /** The user of the login code sent to the number, made now when the number has no account. */
  codeLogin(mobile: string, code: string): Promise<{ userId: number } | { refusal: "wrongCode" | "noAccount" | "frozen" }>;
  /** Sends the forgotten-password code to a number with an account. */
  sendPasswordCode(mobile: string, ip: string): Promise<SendResult | "unknown">;
  /** The code of the forgotten-password screen becomes the account's password; the account. */
  passwordCodeLogin(mobile: string, code: string): Promise<{ userId: number } | { refusal: "wrongCode" | "frozen" }>;
  /** Sends a registration code to a number without an account. */
  sendRegisterCode(mobile: string, ip: string): Promise<SendResult | "taken">;
  /** A new account for the number by its registration code, the code its password. */
  codeRegister(mobile: string, code: string): Promise<{ userId: number } | { refusal: "taken" | "wrongCode" | "noAccount" }>;
  /** A new account with its own user name and password, for a number only with a code sent to it. */
  register(form: Registration): Promise<{ userId: number } | { refusal: "nameTaken" | "taken" | "noCode" | "wrongCode" }>;
}

/** A name for an account made from its number alone. */
const mobileName = (mobile: string) => `手机用户${mobile.slice(-4)}`;

export function createLogins(repos: Pick<Repositories, "users" | "messages">, codes: SmsCodes): Logins {
  const { users } = repos;
  return {
    async checkPassword(name, password) {
      const user = name === "" ? undefined : await users.byLoginName(name);
      if (!user?.password_hash) {
        // Unknown accounts, and accounts without a password, take as long as wrong passwords and get the same answer.
        await checkPassword(undefined, password);
        return { ok: false, locked: false };
      }
      // Counted per account, whatever the address: the route's own limit is per address only.
      const result = await checkThrottled(users, user, password, clock.now());
      if (result === "ok" && user.frozen_at !== null) return { ok: false, locked: false, frozen: true };
      return result === "ok" ? { ok: true, userId: user.id } : { ok: false, locked: result === "locked" };
    },

    async codeLogin(mobile, code) {
      if (!(await codes.consume(mobile, "login", code))) return { refusal: "wrongCode" };
      const user = (await users.byMobile(mobile)) ?? (await createAccount(repos, { mobile, name: mobileName(mobile) })) ?? (await users.byMobile(mobile));
      if (user?.frozen_at != null) return { refusal: "frozen" };
      return user ? { userId: user.id } : { refusal: "noAccount" };
    },

    async sendPasswordCode(mobile, ip) {
      if (!(await users.byMobile(mobile))) return "unknown";
      return codes.send(mobile, "password", ip);
    },

    async passwordCodeLogin(mobile, code) {
      const user = await users.byMobile(mobile);
      if (!user || !(await codes.consume(mobile, "password", code))) return { refusal: "wrongCode" };
      if (user.frozen_at !== null) return { refusal: "frozen" };
      await users.setPassword(user.id, await hashPassword(code));
      return { userId: user.id };
    },

    async sendRegisterCode(mobile, ip) {
      if (await users.byMobile(mobile)) return "taken";
      return codes.send(mobile, "register", ip);
    },

    async codeRegister(mobile, code) {
      if (await users.byMobile(mobile)) return { refusal: "taken" };
      if (!(await codes.consume(mobile, "register", code))) return { refusal: "wrongCode" };
      const user = await createAccount(repos, { mobile, name: mobileName(mobile), passwordHash: await hashPassword(code) });
      if (user) return { userId: user.id };
      return { refusal: (await users.byMobile(mobile)) ? "taken" : "noAccount" };
    },

    async register({ username, mobile, password, code, gender }) {
      if (await users.nameTakenByOther(username, 0)) return { refusal: "nameTaken" };
      if (await users.byMobile(mobile)) return { refusal: "taken" };
      // A number gets an account only with a code sent to it, so nobody can take someone else's number.
      if (code === "") return { refusal: "noCode" };
      if (!(await codes.consume(mobile, "register", code))) return { refusal: "wrongCode" };
      const user = await users.create({ username, mobile, passwordHash: await hashPassword(password) }, clock.now());
      if (!user) return { refusal: (await users.byMobile(mobile)) ? "taken" : "nameTaken" };
      if (gender) await users.updateProfile(user.id, { gender });
      return { userId: user.id };
    },
  };
}

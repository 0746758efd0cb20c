import { randomInt } from "node:crypto";
import { OPERATOR_ROLES, type OperatorRole } from "../db/operatorTables";
import { clock } from "../lib/clock";
import { MAX_PASSWORD_LENGTH, checkPassword, hashPassword } from "../lib/passwordHash";
import type { OperatorsRepository, OperatorSummary } from "../repositories/operators";
import { checkThrottled } from "./passwords";

export { OPERATOR_ROLES, type OperatorRole };

/**
 * An operator's name: a lower-case letter, then 1 to 31 lower-case letters, digits, ".", "_" or "-".
 * One case only, so that "Li" and "li" cannot be two operators on either engine.
 */
const NAME = /^[a-z][a-z0-9._-]{1,31}$/u;

/** Shortest password an operator may choose: staff accounts reach every customer's data. */
export const OPERATOR_MIN_PASSWORD_LENGTH = 12;

/** Letters of a one-time password: no 0/O, 1/l/I, so that it can be read out and typed. */
const ONE_TIME_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
/** 16 letters of 57: about 93 bits. */
const ONE_TIME_LENGTH = 16;

/** A strong password from the system's random source, handed out once (a new operator, a reset). */
export function oneTimePassword(): string {
  let password = "";
  for (let i = 0; i < ONE_TIME_LENGTH; i++) password += ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)];
  return password;
}

export function acceptableOperatorName(name: string): boolean {
  return NAME.test(name);
}

export function isOperatorRole(role: string): role is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(role);
}

/**
 * A password check: "ok" with the operator, who must first change the password when `mustChange`;
 * "wrong" (also for an unknown name, after as long a wait); "locked" while the operator waits.
 */
export type OperatorCheck =
  | { result: "ok"; operator: { id: number; name: string; role: OperatorRole }; mustChange: boolean }
  | { result: "wrong" | "locked" };

/** Why a new password was refused. */
export type PasswordChangeRefusal = "wrong" | "locked" | "weak" | "same";

/** Why a new password is not acceptable (the current one or too weak); undefined when it is. */
export function newPasswordRefusal(current: string, next: string): "same" | "weak" | undefined {
  if (next === current) return "same";
  if (next !== next.trim() || next.length < OPERATOR_MIN_PASSWORD_LENGTH || next.length > MAX_PASSWORD_LENGTH) return "weak";
  return undefined;
}

export interface Operators {
  /** Adds an operator with a one-time password, handed back once and stored only as its hash. */
  add(name: string, role: string): Promise<{ password: string } | { refusal: "name" | "role" | "taken" }>;
  list(): Promise<OperatorSummary[]>;
  /** Checks a password under the customers' throttle: five wrong in a row and the logins wait 15 minutes. */
  check(name: string, password: string): Promise<OperatorCheck>;
  /**
   * The operator's own new password, after the current one (checked under the throttle): at least
   * `OPERATOR_MIN_PASSWORD_LENGTH` characters and not the current one. Clears the must-change flag.
   */
  changePassword(name: string, current: string, next: string): Promise<{ changed: true } | { refusal: PasswordChangeRefusal }>;
  /** A new one-time password for an operator who lost theirs; it opens a locked login. Undefined: no such operator. */
  resetPassword(name: string): Promise<{ password: string } | undefined>;
}

export function createOperators(repo: OperatorsRepository, now: () => number = () => clock.now()): Operators {
  const check = async (name: string, password: string): Promise<OperatorCheck> => {
    const operator = acceptableOperatorName(name) ? await repo.byName(name) : undefined;
    if (!operator) {
      // Unknown names take as long as wrong passwords and get the same answer.
      await checkPassword(undefined, password);
      return { result: "wrong" };
    }
    const result = await checkThrottled(repo, operator, password, now());
    if (result !== "ok") return { result };
    return { result: "ok", operator: { id: operator.id, name: operator.name, role: operator.role }, mustChange: operator.must_change_password === 1 };
  };

  return {
    async add(name, role) {
      if (!acceptableOperatorName(name)) return { refusal: "name" };
      if (!isOperatorRole(role)) return { refusal: "role" };
      const password = oneTimePassword();
      const made = await repo.insert({ name, role, passwordHash: await hashPassword(password) }, now());
      return made ? { password } : { refusal: "taken" };
    },

    list: () => repo.list(),

    check,

    async changePassword(name, current, next) {
      const checked = await check(name, current);
      if (checked.result !== "ok") return { refusal: checked.result };
      const refusal = newPasswordRefusal(current, next);
      if (refusal !== undefined) return { refusal };
      await repo.setPassword(checked.operator.id, await hashPassword(next), false, now());
      return { changed: true };
    },

    async resetPassword(name) {
      const operator = acceptableOperatorName(name) ? await repo.byName(name) : undefined;
      if (!operator) return undefined;
      const password = oneTimePassword();
      await repo.setPassword(operator.id, await hashPassword(password), true, now());
      return { password };
    },
  };
}

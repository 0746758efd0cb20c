import { generateSecret, generateURI, verify } from "otplib";
import type { OperatorStage } from "../db/operatorTables";
import { clock } from "../lib/clock";
import type { Repositories } from "../repositories/index";
import type { Operator } from "../repositories/operators";
import { logged } from "./operationLog";
import { hashPassword } from "../lib/passwordHash";
import { newPasswordRefusal, type Operators, type PasswordChangeRefusal } from "./operators";
import { PASSWORD_TRIES } from "./passwords";

/** The issuer an authenticator app shows beside the operator's name. */
const TOTP_ISSUER = "Vantelo 运营后台";
/** One 30-second step either side of now, for a phone whose clock is a little off. */
const TOTP_TOLERANCE_S = 30;

/** Where a right password leads: the one-time code first, then a password somebody else set must be changed. */
export function stageAfterPassword(operator: Pick<Operator, "totp_secret" | "must_change_password">): OperatorStage {
  if (operator.totp_secret !== null) return "code";
  return operator.must_change_password === 1 ? "change" : "ready";
}

/** The operator's sign-in steps and own security settings. */
export interface ConsoleAuth {
  /** The password step: the operator and where the session starts, or why not. */
  signIn(name: string, password: string): Promise<{ operator: Operator; stage: OperatorStage } | { refusal: "wrong" | "locked" }>;
  /** The one-time code step; a wrong code counts as a wrong password. */
  code(operator: Operator, code: string): Promise<{ stage: OperatorStage } | { refusal: "wrong" | "locked" }>;
  /** A new password, after the current one; ends the operator's sessions but `keepSession`. Logged. */
  changePassword(operator: Operator, current: string, next: string, keepSession: string): Promise<{ changed: true } | { refusal: PasswordChangeRefusal }>;
  /** A new secret to enrol (kept as pending until confirmed) and its otpauth address. */
  enrolTotp(operator: Operator): Promise<{ secret: string; uri: string }>;
  /** Confirms the pending secret with a code from the app; false when the code is not right. Logged. */
  confirmTotp(operator: Operator, code: string): Promise<boolean>;
  /** Turns the one-time code off, with a current code; false when it is not right. Logged. */
  removeTotp(operator: Operator, code: string): Promise<boolean>;
}

async function codeFits(secret: string | null, code: string): Promise<boolean> {
  if (secret === null) return false;
  const result = await verify({ secret, token: code, epoch: Math.floor(clock.now() / 1000), epochTolerance: TOTP_TOLERANCE_S });
  return result.valid;
}

export function createConsoleAuth(repos: Repositories, operators: Operators): ConsoleAuth {
  const actor = (operator: Operator) => ({ id: operator.id, name: operator.name });
  return {
    async signIn(name, password) {
      const checked = await operators.check(name, password);
      if (checked.result !== "ok") return { refusal: checked.result };
      const operator = await repos.operators.byId(checked.operator.id);
      if (!operator) return { refusal: "wrong" };
      return { operator, stage: stageAfterPassword(operator) };
    },

    async code(operator, code) {
      const now = clock.now();
      if (operator.password_locked_until !== null && operator.password_locked_until > now) return { refusal: "locked" };
      if (!(await codeFits(operator.totp_secret, code))) {
        return (await repos.operators.recordWrongPassword(operator.id, now, PASSWORD_TRIES)) ? { refusal: "locked" } : { refusal: "wrong" };
      }
      await repos.operators.clearPasswordTries(operator.id);
      return { stage: operator.must_change_password === 1 ? "change" : "ready" };
    },

    async changePassword(operator, current, next, keepSession) {
      const checked = await operators.check(operator.name, current);
      if (checked.result !== "ok") return { refusal: checked.result };
      const refusal = newPasswordRefusal(current, next);
      if (refusal !== undefined) return { refusal };
      const hash = await hashPassword(next);
      await logged(repos, actor(operator), async (trx) => {
        await trx.operators.setPassword(operator.id, hash, false, clock.now());
        // Whoever knew the old password is signed out everywhere else.
        await trx.operatorSessions.removeOfOperator(operator.id, keepSession);
        return { value: undefined, change: { action: "operator.password", targetId: operator.id } };
      });
      return { changed: true };
    },

    async enrolTotp(operator) {
      const secret = generateSecret();
      await repos.operators.setTotp(operator.id, { pending: secret }, clock.now());
      return { secret, uri: generateURI({ issuer: TOTP_ISSUER, label: operator.name, secret }) };
    },

    async confirmTotp(operator, code) {
      if (!(await codeFits(operator.totp_pending, code))) return false;
      const pending = operator.totp_pending;
      await logged(repos, actor(operator), async (trx) => {
        await trx.operators.setTotp(operator.id, { secret: pending, pending: null }, clock.now());
        return { value: undefined, change: { action: "operator.code_on", targetId: operator.id, after: { enabled: true } } };
      });
      return true;
    },

    async removeTotp(operator, code) {
      if (!(await codeFits(operator.totp_secret, code))) return false;
      await logged(repos, actor(operator), async (trx) => {
        await trx.operators.setTotp(operator.id, { secret: null, pending: null }, clock.now());
        return { value: undefined, change: { action: "operator.code_off", targetId: operator.id, after: { enabled: false } } };
      });
      return true;
    },
  };
}

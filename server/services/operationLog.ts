import { clock } from "../lib/clock";
import type { Repositories } from "../repositories/index";

/** The operator who makes a change. */
export interface Actor {
  id: number;
  name: string;
}

/** What a change did, for the log: `action` is "<kind>.<act>" ("deal.update"). */
export interface Change {
  action: string;
  targetId: number | string;
  before?: unknown;
  after?: unknown;
}

/** Keys whose values never go into the log, wherever they stand in a record. */
const SECRET_KEY = /password|secret|totp|token/i;

/** A record as the log keeps it: secrets left out, at every depth. */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(Object.entries(value).filter(([key]) => !SECRET_KEY.test(key)).map(([key, item]) => [key, withoutSecrets(item)]));
}

const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(withoutSecrets(value)));

/** Writes one entry with the repositories of the change's own transaction. */
export async function recordChange(repos: Repositories, actor: Actor, change: Change): Promise<void> {
  await repos.operationLog.append({
    operatorId: actor.id, operatorName: actor.name, at: clock.now(), action: change.action,
    targetKind: change.action.split(".")[0] ?? change.action, targetId: String(change.targetId),
    beforeJson: json(change.before), afterJson: json(change.after),
  });
}

/**
 * Runs an operator's change and writes its log entry in one transaction: `work` makes the change with
 * the transaction's repositories and says what it did (or `undefined` for a change refused without a
 * write, which logs nothing). A failed change leaves no entry, and an entry that cannot be written undoes
 * the change.
 */
export function logged<T>(repos: Repositories, actor: Actor, work: (repos: Repositories) => Promise<{ value: T; change?: Change }>): Promise<T> {
  return repos.transaction(async (trx) => {
    const { value, change } = await work(trx);
    if (change) await recordChange(trx, actor, change);
    return value;
  });
}

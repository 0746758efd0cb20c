import type { Repositories } from "../repositories/index";

/** One change the staff made, as the operation log keeps it: what was done to which record, before and after. */
export interface DeskChange {
  /** What was done: "order.cancel", "refund.approve", "user.freeze" … */
  action: string;
  /** The record's id within its kind (the kind is the action's first word): 12 for "order.cancel" of order 12. */
  targetId: number | string;
  before: unknown;
  after: unknown;
}

/**
 * Writes a change down inside the change's own transaction (the routes hand in the operation log's
 * writer), so that a change and its log entry commit together or not at all.
 */
export type Recorder = (trx: Repositories, change: DeskChange) => Promise<void>;

/** For callers that keep no log (scripts, tests). */
export const noRecord: Recorder = async () => {};

/** Undoes a transaction with an answer for the caller: thrown inside, caught outside. */
export class Refused<R> extends Error {
  constructor(readonly refusal: R) {
    super(String(refusal));
  }
}

/** Runs `work` in one transaction; a `Refused` thrown inside undoes it and becomes `{ refusal }`. */
export async function inOneTransaction<T, R>(repos: Repositories, work: (trx: Repositories) => Promise<T>): Promise<T | { refusal: R }> {
  try {
    return await repos.transaction(work);
  } catch (error) {
    if (error instanceof Refused) return { refusal: error.refusal as R };
    throw error;
  }
}

import type { Repositories } from "../repositories/index";

/** Thrown inside a transaction to undo it; carries the refusal out. */
class Refused<R extends string> extends Error {
  constructor(readonly refusal: R) {
    super(refusal);
  }
}

/** Refuses the work of `refusing`: the transaction is undone and the refusal answered. */
export type Refuse<R extends string> = (refusal: R) => never;

/**
 * Runs `work` in one transaction of the repositories; when it calls `refuse`, every write it made is
 * undone and the refusal is the answer. Other errors undo it too, and are thrown on. Over repositories
 * made over a transaction already, the work joins that one, whose owner must then undo it on a refusal.
 */
export async function refusing<T, R extends string>(
  repos: Repositories,
  work: (repos: Repositories, refuse: Refuse<R>) => Promise<T>,
): Promise<T | { refusal: R }> {
  const refuse: Refuse<R> = (refusal) => {
    throw new Refused(refusal);
  };
  try {
    return await repos.transaction((trx) => work(trx, refuse));
  } catch (error) {
    if (error instanceof Refused) return { refusal: error.refusal as R };
    throw error;
  }
}

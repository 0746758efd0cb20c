/** A periodic job: what it does in one round, and how often a round is due. */
export interface PeriodicJob {
  /** Unique among the jobs; also the queue's name on PostgreSQL (letters, digits, dashes). */
  name: string;
  everyMs: number;
  /** Also a round when the runner starts (else the first after `everyMs`). */
  atStart?: boolean;
  run(): Promise<void>;
}

/**
 * Runs the periodic jobs once across instances: on PostgreSQL through a queue that hands each round to
 * one instance, on SQLite in this process. Rounds of one job never overlap here.
 */
export interface JobRunner {
  /** Which kind it is, for the start-up banner. */
  readonly kind: "in-process" | "pg-boss";
  /** Adds a job; before `start` only. */
  add(job: PeriodicJob): void;
  start(): Promise<void>;
  /** No new rounds; resolves once the rounds in flight have ended. */
  stop(): Promise<void>;
  /** Runs one round of a job in this process now (after its round in flight, if any) and resolves when it ends. */
  runNow(name: string): Promise<void>;
  /** Rounds waiting to run (queued, not yet taken), for the metrics. */
  queueDepth(): Promise<number>;
}

/** Where the runner reports a failed round; a failure never stops the job. */
export type JobLog = (job: string, error: unknown) => void;

/**
 * One job's rounds in this process, one at a time: a round asked for while one runs waits for it and
 * then runs once (asks in between fold into that one).
 */
export function serialRounds(job: PeriodicJob, log: JobLog): { round(): Promise<void>; idle(): Promise<void>; running(): boolean } {
  let current: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const once = async () => {
    try {
      await job.run();
    } catch (error) {
      log(job.name, error);
    }
  };
  const round = (): Promise<void> => {
    if (current === undefined) {
      current = once().finally(() => {
        current = undefined;
      });
      return current;
    }
    next ??= current.then(() => {
      next = undefined;
      return round();
    });
    return next;
  };
  return {
    round,
    idle: async () => {
      while (current !== undefined || next !== undefined) await (next ?? current);
    },
    running: () => current !== undefined,
  };
}

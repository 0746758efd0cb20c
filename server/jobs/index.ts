import { inProcessRunner } from "./inProcess";
import { pgBossRunner } from "./pgBoss";
import type { JobLog, JobRunner } from "./runner";

export type { JobRunner, PeriodicJob } from "./runner";

/** The runner for the database: pg-boss on PostgreSQL (once across instances), timers in this process on SQLite. */
export function createJobRunner(databaseUrl: string | undefined, log: JobLog): JobRunner {
  return databaseUrl === undefined ? inProcessRunner(log) : pgBossRunner(databaseUrl, log);
}

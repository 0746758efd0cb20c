import PgBoss from "pg-boss";
import { serialRounds, type JobLog, type JobRunner, type PeriodicJob } from "./runner";

/** The schema of the queue's tables, beside ours. */
export const JOB_SCHEMA = "pgboss";

/** What the queue's own pool and polling take. */
const QUEUE_POOL = 2;
const MIN_POLL_SECONDS = 0.5;
const MAX_POLL_SECONDS = 30;

/** pg-boss's options for our database; `schedule` off: our rounds come from the throttled sends below. */
export function bossOptions(connectionString: string): PgBoss.ConstructorOptions {
  return { connectionString, schema: JOB_SCHEMA, max: QUEUE_POOL, application_name: "vantelo-jobs", schedule: false };
}

/**
 * The runner of several instances on one PostgreSQL database, on pg-boss 10. Every instance sends each
 * job's round every `everyMs`, throttled by a singleton key to one round per period (the database's
 * unique index refuses the others), into a queue of the "stately" policy (at most one round waiting and
 * one running); pg-boss hands each round to one instance (SKIP LOCKED). So a round runs once across
 * the instances, whichever takes it. `atStart` rounds run in each instance as it starts (pruning what
 * is already past is the same once or twice).
 */
export function pgBossRunner(connectionString: string, log: JobLog): JobRunner {
  const jobs = new Map<string, { job: PeriodicJob; rounds: ReturnType<typeof serialRounds> }>();
  const timers: NodeJS.Timeout[] = [];
  let boss: PgBoss | undefined;
  let stopped = false;
  const queue = (name: string) => `vantelo-${name}`;

  return {
    kind: "pg-boss",
    add(job) {
      if (boss) throw new Error(`job ${job.name} added after the start`);
      jobs.set(job.name, { job, rounds: serialRounds(job, log) });
    },
    async start() {
      const started = new PgBoss(bossOptions(connectionString));
      started.on("error", (error) => log("queue", error));
      await started.start();
      boss = started;
      for (const { job, rounds } of jobs.values()) {
        const seconds = Math.max(1, Math.round(job.everyMs / 1000));
        await ensureQueue(started, queue(job.name), { policy: "stately", retryLimit: 0, expireInSeconds: Math.max(60, seconds * 3) });
        const poll = Math.min(MAX_POLL_SECONDS, Math.max(MIN_POLL_SECONDS, seconds / 2));
        const worker = await started.work(queue(job.name), { pollingIntervalSeconds: poll, batchSize: 1 }, async () => rounds.round());
        if (job.atStart) await rounds.round();
        // After its send this instance looks for a round at once (its own, or the one another instance
        // sent for the period); the polling is the fallback.
        const send = () => {
          if (stopped) return;
          started.send(queue(job.name), {}, { singletonKey: job.name, singletonSeconds: seconds, retryLimit: 0 })
            .then(() => started.notifyWorker(worker), (error: unknown) => log(job.name, error));
        };
        send();
        const timer = setInterval(send, job.everyMs);
        timer.unref();
        timers.push(timer);
      }
    },
    async stop() {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      // Graceful: the rounds this instance took run to their end before the queue's pool closes.
      await boss?.stop({ graceful: true, wait: true, timeout: 20_000 });
      await Promise.all([...jobs.values()].map(({ rounds }) => rounds.idle()));
    },
    async runNow(name) {
      const entry = jobs.get(name);
      if (!entry) throw new Error(`no job ${name}`);
      await entry.rounds.round();
    },
    async queueDepth() {
      if (!boss) return 0;
      let depth = 0;
      for (const name of jobs.keys()) depth += await boss.getQueueSize(queue(name));
      return depth;
    },
  };
}

/**
 * Makes a queue unless it is there. Two instances starting at once may both make it: pg-boss then
 * attaches two partitions to its job table at once, and PostgreSQL ends one of them as a deadlock;
 * that one asks again and finds the queue made.
 */
async function ensureQueue(boss: PgBoss, name: string, options: Omit<PgBoss.Queue, "name">): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      if (await boss.getQueue(name)) return;
      await boss.createQueue(name, { name, ...options });
      return;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if ((code !== "40P01" && code !== "40001") || attempt >= 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 * attempt));
    }
  }
}

/**
 * Makes (or brings up to date) the queue's schema, once, beside our migrations: a start then finds it
 * ready. Two instances doing it at once are kept apart by pg-boss's advisory lock.
 */
export async function prepareJobSchema(connectionString: string): Promise<void> {
  const boss = new PgBoss({ ...bossOptions(connectionString), supervise: false, max: 1 });
  await boss.start();
  await boss.stop({ graceful: false, wait: true });
}

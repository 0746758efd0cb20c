import { serialRounds, type JobLog, type JobRunner, type PeriodicJob } from "./runner";

/** The runner of a single process (SQLite): a timer per job. */
export function inProcessRunner(log: JobLog): JobRunner {
  const jobs = new Map<string, ReturnType<typeof serialRounds>>();
  const pending: PeriodicJob[] = [];
  const timers: NodeJS.Timeout[] = [];
  let started = false;
  let stopped = false;
  return {
    kind: "in-process",
    add(job) {
      if (started) throw new Error(`job ${job.name} added after the start`);
      pending.push(job);
      jobs.set(job.name, serialRounds(job, log));
    },
    async start() {
      started = true;
      for (const job of pending) {
        const rounds = jobs.get(job.name)!;
        if (job.atStart) await rounds.round();
        // A round still running when the next is due is not doubled: the due one waits for it.
        const timer = setInterval(() => {
          if (!stopped && !rounds.running()) void rounds.round();
        }, job.everyMs);
        timer.unref();
        timers.push(timer);
      }
    },
    async stop() {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      await Promise.all([...jobs.values()].map((rounds) => rounds.idle()));
    },
    async runNow(name) {
      const rounds = jobs.get(name);
      if (!rounds) throw new Error(`no job ${name}`);
      await rounds.round();
    },
    queueDepth: async () => [...jobs.values()].filter((rounds) => rounds.running()).length,
  };
}

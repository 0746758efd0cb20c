/**
 * The server's Prometheus metrics (prom-client), one registry per process: request rate and latency per
 * route pattern, the database pool, payment outcomes, and gauges other modules register with a callback
 * (the job queue's depth). Served on a port of their own (`metrics/server.ts`), never on the app's.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";

export const registry = new Registry();

/** Latency buckets in seconds, from a cached answer to a slow search. */
const BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** Answered requests by method, route pattern (never the address itself: that would be a label per deal) and status. */
export const requestSeconds = new Histogram({
  name: "vantelo_http_request_duration_seconds",
  help: "Time from a request's arrival to its answer, by method, route pattern and status",
  labelNames: ["method", "route", "status"] as const,
  buckets: BUCKETS,
  registers: [registry],
});

const paymentOutcomes = new Counter({
  name: "vantelo_payment_outcomes_total",
  help: "What became of the providers' payment reports, by provider and outcome",
  labelNames: ["provider", "outcome"] as const,
  registers: [registry],
});

/** Counts one payment report's outcome (paid, again, closed, refunding, waiting, refused). */
export function countPaymentOutcome(provider: string, outcome: string): void {
  paymentOutcomes.inc({ provider, outcome });
}

/**
 * A gauge whose value is read from `collect` at every scrape (the job queue's depth, a pool's use);
 * registering a name again replaces the earlier callback (an app built anew in the same process). With
 * workers the primary adds the workers' values up, or takes the largest for a figure they share (`"max"`).
 */
export function registerGauge(name: string, help: string, collect: () => number | Promise<number>, across: "sum" | "max" = "sum"): void {
  registry.removeSingleMetric(name);
  new Gauge({
    name, help, registers: [registry], aggregator: across,
    async collect() {
      this.set(await collect());
    },
  });
}

/** What the PostgreSQL pool reports of itself (pg.Pool's counts). */
export interface PoolCounts {
  totalCount: number;
  idleCount: number;
  waitingCount: number;
}

/** The database pool's connections in all, idle, and the requests waiting for one (PostgreSQL; SQLite has no pool). */
export function registerPoolGauges(pool: PoolCounts): void {
  registerGauge("vantelo_db_pool_connections", "Connections the database pool holds", () => pool.totalCount);
  registerGauge("vantelo_db_pool_idle_connections", "Connections of the pool that are idle", () => pool.idleCount);
  registerGauge("vantelo_db_pool_waiting_requests", "Queries waiting for a connection of the pool", () => pool.waitingCount);
}

let processMetrics = false;
/** The process's own figures (CPU, memory, event-loop delay, garbage collection), once the metrics are served. */
export function collectProcessMetrics(): void {
  if (processMetrics) return;
  processMetrics = true;
  collectDefaultMetrics({ register: registry, prefix: "vantelo_" });
}

import { STATUS_CODES } from "node:http";
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import fastifyRateLimit from "@fastify/rate-limit";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type SQLite from "better-sqlite3";
import { Redis } from "ioredis";
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "./db/schema";
import { createRepositories } from "./repositories/index";
import { publicBase } from "./routes/orders/alipay";
import { registerRoutes } from "./routes/index";
import { healthRoutes } from "./routes/health";
import { useTimeZone } from "./lib/clock";
import { validatorCompiler } from "./routes/plugins/validation";
import { installAccessCheck } from "./routes/plugins/access";
import { installCrossSiteCheck } from "./routes/plugins/crossSite";
import { installRequestIdHeader, requestIdMaker } from "./routes/plugins/requestIds";
import { installRequestMetrics } from "./routes/plugins/requestMetrics";
import { installSecurityHeaders } from "./routes/plugins/securityHeaders";
import { databaseRateLimitStore } from "./routes/plugins/rateLimitStore";
import { installSessions } from "./services/sessions";
import { createServices } from "./services/index";
import { storageImageSources } from "./providers/storage/settings";
import { fastifyTrustProxy, type LogLevel, type ServerSettings } from "./settings";
import { createJobRunner, type JobRunner } from "./jobs/index";
import { clock } from "./lib/clock";
import { PRUNE_INTERVAL_MS, sessionLifetimeMs } from "./services/sessions";

/** What `build` needs. */
export interface BuildOptions {
  /** The migrated database; closed when the app closes. */
  db: Kysely<Database>;
  settings: ServerSettings;
  /** The raw SQLite handle under `db`, for what Kysely does not offer (backups, pragmas); none on PostgreSQL. */
  raw?: SQLite.Database;
  /** Fastify's logger option; off unless given. */
  logger?: FastifyServerOptions["logger"];
  /** The PostgreSQL address of the job queue; the settings' database unless given (the test kits hand their own in). */
  jobsDatabaseUrl?: string;
  /**
   * Whether this process runs the periodic jobs (default yes). On SQLite the jobs run in one process: of
   * several workers, the first (on PostgreSQL every instance takes part and the queue runs each round once).
   */
  runJobs?: boolean;
}

/** How often expired rate-limit counters are deleted. */
const SWEEP_MS = 10 * 60 * 1000;
/** How often the unpaid orders past their time are closed. */
const EXPIRY_MS = 60 * 1000;
/** How often the events are delivered (messages and pushes). */
const EVENTS_MS = 1000;

/** The Content-Security-Policy of every answer, fitting the built client (lit styles are inline). */
export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  imgSrc: ["'self'", "data:", "blob:"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  // The QR reader compiles its WebAssembly (our own file); this allows that and no eval of scripts.
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  connectSrc: ["'self'"],
  // The web-page window shows outside pages in a frame.
  frameSrc: ["'self'", "https:"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'self'"],
};

/** Logger settings for the running server at a level: request lines without query strings, which may hold codes. */
export function loggerOptions(level: LogLevel) {
  return {
    level,
    serializers: {
      req: (request: { method: string; url: string }) => {
        const query = request.url.indexOf("?");
        return { method: request.method, url: query === -1 ? request.url : request.url.slice(0, query) };
      },
    },
  };
}

/** The running server's logger at the default level. */
export const LOGGER_OPTIONS = loggerOptions("info");

/**
 * Request logging in one line per answered request (Fastify writes two: one when a request comes in,
 * one when its answer is sent), with the status and the time taken; at a level above info, none.
 */
class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) request.log.error({ ...line, err: error }, "request");
    else request.log.info(line, "request");
  }
}

/** Builds the app in a fixed order: external plugins, then repositories and services, then routes. */
export async function build(options: BuildOptions) {
  const { db, settings } = options;
  // Behind a trusted proxy the client's address (rate limits) and scheme (Secure cookies) come from its headers.
  const app = Fastify({
    logger: options.logger ?? false, logController: new OneLineRequestLog(), trustProxy: fastifyTrustProxy(settings.trustProxy),
    genReqId: requestIdMaker(settings.trustProxy),
  })
    .withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  useTimeZone(settings.timeZone);
  app.decorate("settings", settings);
  app.decorate("db", db);
  app.decorate("sqlite", options.raw);
  app.addHook("onClose", async () => db.destroy());
  // The one place repositories and services are made; routes get them from here (`app.repos`, `app.services`).
  const repos = createRepositories(db);
  app.decorate("repos", repos);
  app.decorate("services", createServices(repos, settings, app.log, () => publicBase(app)));

  installRequestIdHeader(app);
  await installSecurityHeaders(app, { contentSecurityPolicy: {
    useDefaults: false,
    // A tile server named by the client's map setting may show its tiles; the store, its pictures when they are redirected to it.
    directives: { ...CSP_DIRECTIVES, imgSrc: [...CSP_DIRECTIVES.imgSrc, ...settings.mapTileSources, ...storageImageSources(settings.storage)] },
  } });
  await app.register(fastifyCookie, { secret: settings.sessionSecret });
  await app.register(fastifyFormbody);
  // Off by default; routes that send SMS or check passwords opt in with `config.rateLimit`. The counters
  // live in Redis when one is set, else in the database: never in one instance's memory.
  if (settings.redisUrl !== undefined) {
    const redis = new Redis(settings.redisUrl, { maxRetriesPerRequest: 2 });
    app.addHook("onClose", async () => void await redis.quit());
    await app.register(fastifyRateLimit, { global: false, redis, nameSpace: "vantelo-rate-" });
  } else {
    await app.register(fastifyRateLimit, { global: false, store: databaseRateLimitStore(repos.rateLimits) });
  }

  installSessions(app);
  app.decorate("jobs", periodicJobs(app, options.jobsDatabaseUrl ?? settings.databaseUrl, options.runJobs ?? true));
  // Timed per route only where the metrics are served.
  if (settings.metrics !== undefined) installRequestMetrics(app);
  // Before any route: a state-changing request from another site's page is refused before it is read.
  installCrossSiteCheck(app, settings.publicUrl);
  // Before any route: the routes for users and merchants run only for them.
  installAccessCheck(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (request.socket?.destroyed === true) {
      // The client's connection is gone (a malformed or cut-off body has had its 400 already): what failed
      // after it is of the client's making, worth one short line and no stack.
      request.log.info(`client connection closed: ${error.code ?? error.name}`);
      return reply.code(400).send({ statusCode: 400, error: STATUS_CODES[400], message: "Client Error" });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    // Client errors say what was wrong; server errors say nothing of the inside.
    const message = status === 500 ? "服务器内部错误" : error.message;
    return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? "Error", message });
  });

  // The probes stand beside the base URLs, on the main port.
  await app.register(healthRoutes);
  await registerRoutes(app);
  return app;
}

/**
 * Every periodic job of the server, on the one runner: once across instances (a queue on PostgreSQL,
 * timers on SQLite). Started when the app is ready; closing the app stops them after their rounds in
 * flight, before the database closes (onClose hooks run last-added first).
 */
function periodicJobs(app: FastifyInstance, databaseUrl: string | undefined, run: boolean): JobRunner {
  const { repos, services, settings } = app;
  const jobs = createJobRunner(databaseUrl, (job, error) => app.log.error({ err: error, job }, "job round failed"));
  const lifetimeMs = sessionLifetimeMs(settings);
  jobs.add({ name: "sessions", everyMs: PRUNE_INTERVAL_MS, atStart: true, run: async () => void await repos.sessions.removeIdle(Date.now() - lifetimeMs) });
  if (settings.redisUrl === undefined) jobs.add({ name: "rate-limits", everyMs: SWEEP_MS, run: () => repos.rateLimits.sweep(Date.now()) });
  // The sandbox settles at once and needs no polling.
  if (settings.pay.providers.some((name) => name !== "sandbox")) {
    jobs.add({ name: "payments", everyMs: settings.payJobSeconds * 1000, run: async () => void await services.payments.runJobs(clock.now()) });
  }
  jobs.add({ name: "unpaid-orders", everyMs: EXPIRY_MS, run: async () => void await services.orderExpiry.closeAllExpired(clock.now()) });
  jobs.add({ name: "events", everyMs: EVENTS_MS, run: async () => void await services.eventDelivery.deliver(clock.now()) });
  if (run) app.addHook("onReady", () => jobs.start());
  app.addHook("onClose", () => jobs.stop());
  return jobs;
}

/** The app `build` makes. */
export type App = Awaited<ReturnType<typeof build>>;

declare module "fastify" {
  interface FastifyInstance {
    settings: ServerSettings;
    db: Kysely<Database>;
    /** The raw SQLite handle, when the opener gave it. */
    sqlite: SQLite.Database | undefined;
    /** The periodic jobs; `jobs.queueDepth()` for the metrics. */
    jobs: JobRunner;
  }
}

import type { FastifyInstance } from "fastify";

/** How long the readiness check waits for the database before it answers "not ready". */
export const READY_TIMEOUT_MS = 2000;

/**
 * Probes for a process manager or a load balancer, outside the API base URL: `/healthz` says the
 * process answers (at once, without the database), `/readyz` that it can serve — the database answers
 * and every migration of this code has run — or, with 503, why not. Never rate limited; a probe is
 * logged only when it is not ready or fails, not once per request at the info level.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const quiet = { logLevel: "warn" as const };

  app.get("/healthz", quiet, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return { ok: true };
  });

  app.get("/readyz", quiet, async (request, reply) => {
    reply.header("cache-control", "no-store");
    const reason = await notReady(app);
    if (reason === undefined) return { ok: true };
    request.log.warn({ reason }, "not ready");
    return reply.code(503).send({ ok: false, reason });
  });
}

/** Why the app cannot serve yet, or undefined when it can. */
async function notReady(app: FastifyInstance): Promise<string | undefined> {
  const { health } = app.repos;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), READY_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([(async () => {
      await health.ping();
      return health.pendingMigrations();
    })(), late]);
    if (answer === "late") return "database not answering";
    return answer.length === 0 ? undefined : `migrations pending: ${answer.join(", ")}`;
  } catch {
    return "database unavailable";
  } finally {
    clearTimeout(timer);
  }
}

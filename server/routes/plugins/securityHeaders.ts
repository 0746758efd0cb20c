import fastifyHelmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";

/** Headers Fastify writes itself on any answer: not ours to fix in advance. */
const OWN_HEADERS = new Set(["content-type", "content-length", "date", "connection", "keep-alive"]);

/**
 * The security headers @fastify/helmet sends with `options`, as one fixed set. Helmet rebuilds them,
 * the Content-Security-Policy above all, on every answer, though with options fixed at the start the
 * values never change; so they are taken once, from an answer of a throwaway app with helmet alone.
 */
export async function securityHeaderSet(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, options);
  probe.get("/", async () => "");
  try {
    const answer = await probe.inject({ url: "/" });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!OWN_HEADERS.has(name) && value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : String(value);
    }
    return headers;
  } finally {
    await probe.close();
  }
}

/**
 * Sends helmet's headers for `options` with every answer (404s and errors included), as helmet would:
 * set when the request comes in, so that a route may still override one.
 */
export async function installSecurityHeaders(app: FastifyInstance, options: FastifyHelmetOptions): Promise<void> {
  const headers = Object.entries(await securityHeaderSet(options));
  app.addHook("onRequest", (_request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value);
    done();
  });
}

import fastifyMultipart from "@fastify/multipart";
import type { FastifyPluginAsync } from "fastify";

/** What one multipart request may bring: one file of 5 MB at most (each route checks its own smaller limit) and 30 fields. */
export const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 1, fields: 30 };

/**
 * Route modules that take multipart uploads, with @fastify/multipart in a context of their own. The
 * plugin's hooks (a close listener on every request, a temp-file clean-up after every answer) run for
 * each request of the context it is registered in: app-wide they cost every request of every route. A
 * route that reads a multipart body (`request.file()`, `receivePicture`) must be registered through
 * this; elsewhere a multipart body is refused as an unsupported type (415).
 */
export function withUploads(routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS });
    await app.register(routes);
  };
}

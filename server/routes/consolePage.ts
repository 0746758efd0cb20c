import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * The console's Content-Security-Policy: its own scripts only, Ant Design's inline styles (CSS in JS),
 * pictures of this server (uploads, map tiles) and data/blob addresses for previews; never framed, so no
 * other page can lay itself over the staff's buttons. The phone client keeps its own policy.
 */
export const CONSOLE_CSP = [
  "default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:",
  "font-src 'self' data:", "connect-src 'self'", "object-src 'none'", "base-uri 'self'", "form-action 'self'", "frame-ancestors 'none'",
].join("; ");

const NOT_BUILT = "运营后台尚未构建。The console is not built yet: run the client build, then reload this page.\n";

/**
 * Serves the console's page at `/admin/` and at every address below it (the console routes in the
 * browser; a reload of "/admin/deals/12" gets the page too). Its scripts are in the build's `/assets/`,
 * served with the client's files. Revalidated on every load.
 */
export async function registerConsole(app: FastifyInstance): Promise<void> {
  const file = join(app.settings.clientDir, "admin", "index.html");
  const page = existsSync(file) ? readFileSync(file, "utf8") : undefined;
  const etag = page === undefined ? "" : `"${createHash("sha256").update(page).digest("base64url").slice(0, 27)}"`;
  const send = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header("content-security-policy", CONSOLE_CSP).header("cache-control", "no-cache").header("x-frame-options", "DENY");
    if (page === undefined) return reply.type("text/plain; charset=utf-8").send(NOT_BUILT);
    reply.header("etag", etag);
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.type("text/html; charset=utf-8").send(page);
  };
  app.get("/admin", (_request, reply) => reply.redirect("/admin/"));
  app.get("/admin/", send);
  app.get("/admin/*", send);
}

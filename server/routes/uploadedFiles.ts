import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { SAFE_NAME, SIGNED_URL_SECONDS, type UploadFolder, type UploadStore } from "../services/uploads";
import { sendNotFound } from "./groups";

type App = Parameters<FastifyPluginAsyncTypebox>[0];

/** How long a browser may keep a redirect to a signed address: well inside the address's own life. */
const REDIRECT_MAX_AGE = Math.floor(SIGNED_URL_SECONDS / 6);

/**
 * Serves the uploaded pictures of `folder` at `<path>/:name`: only names the store makes, as the picture
 * they are (never sniffed or run), streamed from the store and kept for a year since a name never
 * changes its content; or, in redirect mode, sent to a signed address at the store.
 */
export function serveUploads(app: App, store: UploadStore, path: string, folder: UploadFolder): void {
  app.get(`${path}/:name`, {
    schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) },
  }, async (request, reply) => {
    const { name } = request.params;
    const file = SAFE_NAME.test(name) ? await store.serve(folder, name) : undefined;
    if (!file) return sendNotFound(request, reply);
    if (file.kind === "redirect") {
      // Private: the address is signed for this moment, not for a shared cache to hand out later.
      return reply.header("cache-control", `private, max-age=${REDIRECT_MAX_AGE}`).redirect(file.url, 302);
    }
    if (file.size !== undefined) reply.header("content-length", file.size);
    return reply
      .type(file.contentType)
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; sandbox")
      .send(file.body);
  });
}

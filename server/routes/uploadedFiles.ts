import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { SAFE_NAME, type UploadFolder, type UploadStore, contentTypeOf } from "../services/uploads";
import { sendNotFound } from "./groups";

type App = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * Serves the uploaded pictures of `folder` at `<path>/:name`: only names the store makes, as the picture
 * they are (never sniffed or run), kept for a year since a name never changes its content.
 */
export function serveUploads(app: App, store: UploadStore, path: string, folder: UploadFolder): void {
  app.get(`${path}/:name`, {
    schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) },
  }, async (request, reply) => {
    const { name } = request.params;
    const bytes = SAFE_NAME.test(name) ? await store.read(folder, name) : undefined;
    if (!bytes) return sendNotFound(request, reply);
    return reply
      .type(contentTypeOf(name))
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; sandbox")
      .send(bytes);
  });
}

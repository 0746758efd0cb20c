import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { FILES_BASE, SAFE_NAME, contentTypeOf, createUploadStore } from "../../services/uploads";
import { sendNotFound } from "../groups";

/** Uploaded avatars at /files/avatars/<name>: only names the store makes, served as the picture they are. */
export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = createUploadStore(app.settings.dataDir);
  app.get(`${FILES_BASE}/avatars/:name`, {
    schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) },
  }, async (request, reply) => {
    const { name } = request.params;
    const bytes = SAFE_NAME.test(name) ? await store.read("avatars", name) : undefined;
    if (!bytes) return sendNotFound(request, reply);
    return reply
      .type(contentTypeOf(name))
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; sandbox")
      .send(bytes);
  });
};

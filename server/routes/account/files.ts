import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { FILES_BASE } from "../../services/uploads";
import { serveUploads } from "../uploadedFiles";

/** Uploaded avatars at /files/avatars/<name>: only names the store makes, served as the picture they are. */
export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  serveUploads(app, app.services.uploads, `${FILES_BASE}/avatars`, "avatars");
};

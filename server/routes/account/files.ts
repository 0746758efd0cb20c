import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { FILES_BASE, createUploadStore } from "../../services/uploads";
import { serveUploads } from "../uploadedFiles";

/** Uploaded avatars at /files/avatars/<name>: only names the store makes, served as the picture they are. */
export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  serveUploads(app, createUploadStore(app.settings.uploadsDir), `${FILES_BASE}/avatars`, "avatars");
};

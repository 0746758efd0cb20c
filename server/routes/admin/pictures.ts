import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { MAX_PICTURE_BYTES, PICTURE_FIELD, dealPictureEndpoints, merchantPictureEndpoints } from "../../../src/api/admin/pictures";
import type { PictureOwner } from "../../repositories/consolePictures";
import { FILES_BASE } from "../../services/uploads";
import { serveUploads } from "../uploadedFiles";
import { actorOf, answerOutcome } from "./answers";
import { adminError, NOT_FOUND, badInput, refuse } from "./refusals";

/** The one picture of a console upload, or why there is none. */
export async function uploadedBytes(request: FastifyRequest): Promise<Buffer | { status: number; text: string }> {
  if (!request.isMultipart()) return { status: 400, text: "请选择图片" };
  try {
    const part = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } });
    if (!part || part.fieldname !== PICTURE_FIELD) return { status: 400, text: "请选择图片" };
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") return { status: 413, text: "图片不能大于 5MB" };
    return { status: 400, text: "请选择图片" };
  }
}

/** The answer to an upload without a picture (400) or with one too large (413). */
export const uploadRefusal = (missing: { status: number; text: string }) =>
  missing.status === 400 ? badInput(missing.text) : adminError(missing.status, "INVALID", missing.text);

/** The pictures of deals and merchants (list, upload, order, removal) over `services/consolePictures.ts`. */
export const adminPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = app.services.consolePictures;
  const owners: Array<[PictureOwner, typeof dealPictureEndpoints | typeof merchantPictureEndpoints]> = [
    ["deal", dealPictureEndpoints], ["merchant", merchantPictureEndpoints],
  ];
  for (const [owner, E] of owners) {
    app.get(adminRoutePath(E.list), { schema: adminRouteSchema(E.list) }, async (request, reply) => {
      const pictures = await service.list(owner, request.params.id);
      return pictures ? { pictures } : refuse(reply, NOT_FOUND);
    });
    app.post(adminRoutePath(E.add), { schema: adminRouteSchema(E.add) }, async (request, reply) => {
      const bytes = await uploadedBytes(request);
      if (!Buffer.isBuffer(bytes)) return refuse(reply, uploadRefusal(bytes));
      return answerOutcome(reply, await service.add(actorOf(request), owner, request.params.id, bytes));
    });
    app.put(adminRoutePath(E.order), { schema: adminRouteSchema(E.order) }, async (request, reply) =>
      answerOutcome(reply, await service.order(actorOf(request), owner, request.params.id, request.body.ids)));
    app.delete(adminRoutePath(E.remove), { schema: adminRouteSchema(E.remove) }, async (request, reply) =>
      answerOutcome(reply, await service.remove(actorOf(request), owner, request.params.id, request.params.pictureId)));
  }
};

/**
 * The uploaded deal, merchant and dish pictures at `/files/deals/…`, `/files/merchants/…`, `/files/dishes/…`, beside the avatars:
 * the phone client shows them, so they live outside the console's prefix and need no operator.
 */
export const consolePictureFiles: FastifyPluginAsyncTypebox = async (app) => {
  serveUploads(app, app.services.uploads, `${FILES_BASE}/deals`, "deals");
  serveUploads(app, app.services.uploads, `${FILES_BASE}/merchants`, "merchants");
  serveUploads(app, app.services.uploads, `${FILES_BASE}/dishes`, "dishes");
};

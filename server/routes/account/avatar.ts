import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyError, FastifyReply } from "fastify";
import { Refusal, accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { clock } from "../../services/clock";
import { MAX_AVATAR_BYTES, createUploadStore, pictureType, uploadUrl } from "../../services/uploads";
import { sessionUser } from "./shared";

/** The form field the client uploads the picture under. */
export const AVATAR_FIELD = "fileName";

export const AVATAR_TEXTS = {
  login: "请先登录",
  missing: "没有收到图片",
  tooLarge: "图片不能超过2M",
  notPicture: "只能上传PNG、JPG、GIF或WebP图片",
} as const;

/**
 * The avatar upload: one picture of at most 2 MiB, known by its content, stored under a random name.
 * Refusals come with an HTTP error status, so the client's uploader reports a failed upload.
 */
export const avatarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = createUploadStore(app.settings.dataDir);
  const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ result: 0 as const, msg });

  const schema = routeSchema(E.avatarUpload);
  app.post(routePath(E.avatarUpload), {
    schema: { ...schema, response: { ...schema.response, "4xx": Refusal } },
    // A body refused before the handler (unreadable, too large, of a type without a parser) gets the
    // upload's own refusal too: the 4xx answer schema admits no other shape.
    errorHandler: (error: FastifyError, _request, reply) => {
      const status = error.statusCode ?? 500;
      if (status < 400 || status >= 500) throw error;
      refuse(reply, status, status === 413 ? AVATAR_TEXTS.tooLarge : AVATAR_TEXTS.missing);
    },
  }, async (request, reply) => {
    const user = await sessionUser(request);
    if (!user) return refuse(reply, 401, AVATAR_TEXTS.login);
    if (!request.isMultipart()) return refuse(reply, 400, AVATAR_TEXTS.missing);
    let bytes: Buffer;
    try {
      const part = await request.file({ limits: { fileSize: MAX_AVATAR_BYTES, files: 1 } });
      if (!part || part.fieldname !== AVATAR_FIELD) return refuse(reply, 400, AVATAR_TEXTS.missing);
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") return refuse(reply, 413, AVATAR_TEXTS.tooLarge);
      // Only the request is read here: a form that cannot be parsed (cut off, no boundary) is the sender's fault.
      return refuse(reply, 400, AVATAR_TEXTS.missing);
    }
    const type = pictureType(bytes);
    if (!type) return refuse(reply, 415, AVATAR_TEXTS.notPicture);
    const name = await store.save("avatars", bytes, type);
    const upload = await app.repos.uploads.add(user.id, "avatar", name, bytes.length, clock.now());
    return { aid: String(upload.id), avatarurl: uploadUrl("avatars", name) };
  });
};

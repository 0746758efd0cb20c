import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { Refusal, accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { clock } from "../../services/clock";
import { CROSS_SITE_CODE } from "../../services/crossSite";
import { MAX_AVATAR_BYTES, createUploadStore, pictureType, uploadUrl } from "../../services/uploads";
import { sessionUser } from "./shared";

/** The form field the client uploads the picture under. */
export const AVATAR_FIELD = "fileName";

export const AVATAR_TEXTS = {
  login: "请先登录",
  missing: "没有收到图片",
  tooLarge: "图片不能超过2M",
  notPicture: "只能上传PNG、JPG、GIF或WebP图片",
  tooMany: "上传太频繁，请一小时后再试",
  full: "上传的图片已占满空间，请先保存资料再上传",
} as const;

/**
 * After the profile saved the avatar at `avatarUrl`: every other avatar upload of the user goes, its
 * record first and then its file, so the replaced picture (and any uploaded but never saved) leaves the disk.
 */
export async function removeOtherAvatars(app: FastifyInstance, userId: number, avatarUrl: string): Promise<void> {
  const store = createUploadStore(app.settings.dataDir);
  const names = await app.repos.uploads.removeAllBut(userId, "avatar", avatarUrl.slice(avatarUrl.lastIndexOf("/") + 1));
  for (const name of names) await store.remove("avatars", name);
}

/**
 * The avatar upload: one picture of at most 2 MiB, known by its content, stored under a random name,
 * within the user's quotas (uploads per hour, bytes stored). Refusals come with an HTTP error status,
 * so the client's uploader reports a failed upload.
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
      const text = error.code === CROSS_SITE_CODE ? error.message : status === 413 ? AVATAR_TEXTS.tooLarge : AVATAR_TEXTS.missing;
      refuse(reply, status, text);
    },
  }, async (request, reply) => {
    const user = await sessionUser(request);
    if (!user) return refuse(reply, 401, AVATAR_TEXTS.login);
    if (!request.isMultipart()) return refuse(reply, 400, AVATAR_TEXTS.missing);
    // Before the body is read; checked again with the record, in one transaction.
    const used = await app.repos.uploads.usage(user.id, clock.now());
    if (used.lastHour >= app.settings.uploadsPerHour) return refuse(reply, 429, AVATAR_TEXTS.tooMany);
    if (used.storedBytes >= app.settings.uploadQuotaBytes) return refuse(reply, 413, AVATAR_TEXTS.full);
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
    const quota = { perHour: app.settings.uploadsPerHour, totalBytes: app.settings.uploadQuotaBytes };
    const upload = await app.repos.uploads.addWithinQuota({ userId: user.id, kind: "avatar", name, size: bytes.length }, quota, clock.now());
    if (typeof upload === "string") {
      await store.remove("avatars", name);
      return upload === "hourly" ? refuse(reply, 429, AVATAR_TEXTS.tooMany) : refuse(reply, 413, AVATAR_TEXTS.full);
    }
    return { aid: String(upload.id), avatarurl: uploadUrl("avatars", name) };
  });
};

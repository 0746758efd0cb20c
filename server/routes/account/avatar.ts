import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { Refusal, accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { CROSS_SITE_CODE } from "../plugins/crossSite";
import { receivePicture } from "../pictureUpload";
import { callerUser } from "../plugins/caller";
import { MAX_AVATAR_BYTES, uploadUrl } from "../../services/uploads";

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
 * record first and then its file, so the replaced picture (and any uploaded but never saved) leaves the store.
 */
export async function removeOtherAvatars(app: FastifyInstance, userId: number, avatarUrl: string): Promise<void> {
  const store = app.services.uploads;
  const names = await app.repos.uploads.removeAllBut(userId, "avatar", avatarUrl.slice(avatarUrl.lastIndexOf("/") + 1));
  for (const name of names) await store.remove("avatars", name);
}

/**
 * The avatar upload: one picture of at most 2 MiB, known by its content, stored under a random name,
 * within the user's quotas (uploads per hour, bytes stored). Refusals come with an HTTP error status,
 * so the client's uploader reports a failed upload.
 */
export const avatarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.services.uploads;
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
    const got = await receivePicture(request, callerUser(request, E.avatarUpload), store, { folder: "avatars", kind: "avatar", maxBytes: MAX_AVATAR_BYTES, fields: [AVATAR_FIELD], texts: AVATAR_TEXTS });
    if (!got.ok) return refuse(reply, got.status, got.text);
    return { aid: String(got.upload.id), avatarurl: uploadUrl("avatars", got.name) };
  });
};

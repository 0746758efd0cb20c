/*
 * Takes new threads, replies and their pictures through two POST routes. A picture is uploaded
 * first and answers with an id; the post then carries its picture ids in the names of its form
 * fields. The post route reports a refusal as result 0 with a text, while the upload route sets an
 * error status and sends a body of its own shape. Both handlers share the community repository,
 * which stores posts and attachment records and is handed the least interval between posts.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyError, FastifyReply } from "fastify";
import { CONTENT_LIMIT, MAX_ATTACHMENTS, SUBJECT_LIMIT, UploadRefusal, attachmentOf, communityEndpoints as E } from "../../../src/api/community";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { idOf } from "../../../src/api/ids";
import { clock } from "../../lib/clock";
import { CROSS_SITE_CODE } from "../plugins/crossSite";
import { receivePicture } from "../pictureUpload";
import { callerUser } from "../plugins/caller";
import { field, length } from "../account/shared";
import { ATTACHMENT_BASE } from "./markup";

/** The least time between two posts of one user. */
export const POST_INTERVAL_MS = 15_000;
/** Route limit of posting and uploading, per client address. */
export const POST_RATE = { max: 30, timeWindow: "1 minute" };
/** The largest picture a post takes; the phone scales larger ones down before it sends them. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** The form fields the picture may come in: a post's, a rating's. */
const PICTURE_FIELDS = ["fileName", "picture"];

/**
 * A string returned by addPost is used as a key into this table, so a key cannot be renamed here
 * alone. The figures in the texts come from the constants behind the checks: 15_000 / 1000 reads
 * as 15 seconds.
 */
export const POST_TEXTS = {
  login: "请先登录后再发帖",
  board: "该版块不存在",
  thread: "该帖子不存在或已删除",
  noSubject: "请输入标题",
  longSubject: `标题不能超过${SUBJECT_LIMIT}字`,
  noContent: "请输入帖子内容",
  longContent: `帖子内容不能超过${CONTENT_LIMIT}字`,
  tooFast: `发帖太快了，请${POST_INTERVAL_MS / 1000}秒后再试`,
  attachment: "图片无效，请重新上传图片",
  threadDone: "发表成功",
  replyDone: "回复成功",
  held: "发表成功，内容审核通过后显示",
} as const;

export const UPLOAD_TEXTS = {
  login: "请先登录",
  missing: "没有收到图片",
  tooLarge: "图片不能超过2M",
  notPicture: "只能上传PNG、JPG、GIF或WebP图片",
  tooMany: "上传太频繁，请一小时后再试",
  full: "上传的图片已占满空间",
} as const;

/** Posting a thread or a reply, and the upload of a post's pictures. */
export const communityPostingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.repos.community;
  const store = app.services.uploads;

  app.post(routePath(E.post), { config: { rateLimit: POST_RATE }, schema: routeSchema(E.post) }, async (request) => {
    const refuse = (resulttext: string) => ({ result: 0, resulttext });
    const user = callerUser(request, E.post);
    const body = request.body as Record<string, string | undefined>;
    // Where idOf yields nothing the id becomes 0, and a tid of 0 means a new thread. With a
    // positive tid the post is a reply and fid plays no part, even if it was sent.
    const tid = idOf(body.tid) ?? 0;
    const fid = idOf(body.fid) ?? 0;
    const content = field(body.content);
    // The ids are read from the field names, not from the values; a name attachmentOf does not
    // recognise adds nothing to the list.
    const attachments = Object.keys(body).flatMap((name) => {
      const aid = attachmentOf(name);
      return aid === undefined ? [] : [aid];
    });
    const reply = tid > 0;
    if (!reply && !(fid > 0 && (await repo.board(fid)))) return refuse(POST_TEXTS.board);
    if (reply && !(await repo.thread(tid))) return refuse(POST_TEXTS.thread);
    const subject = field(body.subject);
    if (!reply && subject === "") return refuse(POST_TEXTS.noSubject);
    if (!reply && length(subject) > SUBJECT_LIMIT) return refuse(POST_TEXTS.longSubject);
    if (content === "") return refuse(POST_TEXTS.noContent);
    if (length(content) > CONTENT_LIMIT) return refuse(POST_TEXTS.longContent);
    if (attachments.length > MAX_ATTACHMENTS) return refuse(POST_TEXTS.attachment);
    // Whatever is not a positive safe integer is stored as 0: "abc" (NaN), "-3" and "2.5" all end
    // there.
    const pType = Number(field(body.p_type) || "0");
    // A held post is still stored, with the flag set, and its user gets a success answer with the
    // text for held posts.
    const held = (await app.services.moderation.heldBy(`${subject}\n${content}`)) !== undefined;
    const post = reply
      ? { kind: "reply" as const, userId: user.id, threadId: tid, content, attachments, held }
      : { kind: "thread" as const, userId: user.id, boardId: fid, subject, content, pType: Number.isSafeInteger(pType) && pType > 0 ? pType : 0, attachments, held };
    // The result is either the number sent back as `result` or the key of a refusal text; the
    // typeof test tells them apart.
    const stored = await repo.addPost(post, clock.now(), POST_INTERVAL_MS);
    if (typeof stored === "string") return refuse(POST_TEXTS[stored]);
    return { result: stored, resulttext: held ? POST_TEXTS.held : reply ? POST_TEXTS.replyDone : POST_TEXTS.threadDone };
  });

  const schema = routeSchema(E.upload);
  const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ result: 0 as const, msg });
  app.post(routePath(E.upload), {
    config: { rateLimit: POST_RATE },
    schema: { ...schema, response: { ...schema.response, "4xx": UploadRefusal } },
    // A body refused before the handler gets the upload's own refusal: the 4xx schema admits no other shape.
    errorHandler: (error: FastifyError, _request, reply) => {
      const status = error.statusCode ?? 500;
      // Rethrowing leaves server faults to the app's general error handling; only client errors
      // get the upload's wording.
      if (status < 400 || status >= 500) throw error;
      const text = error.code === CROSS_SITE_CODE ? error.message : status === 413 ? UPLOAD_TEXTS.tooLarge
        : status === 429 ? UPLOAD_TEXTS.tooMany : UPLOAD_TEXTS.missing;
      refuse(reply, status, text);
    },
  }, async (request, reply) => {
    const got = await receivePicture(request, callerUser(request, E.upload), store, { folder: "club", kind: "club", maxBytes: MAX_PICTURE_BYTES, fields: PICTURE_FIELDS, texts: UPLOAD_TEXTS });
    if (!got.ok) return refuse(reply, got.status, got.text);
    // The same address is stored and returned, so the client's preview and the saved attachment
    // name one file.
    const url = `${ATTACHMENT_BASE}/${got.name}`;
    const aid = await repo.addAttachment(got.userId, url, got.at);
    return { aid: String(aid), attachurl: url };
  });
};

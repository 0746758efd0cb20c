import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { PNG_HEADERS, picturePng } from "../../lib/pictures";
import { sendNotFound } from "../groups";
import { serveUploads } from "../uploadedFiles";
import { SMILEY_COUNT } from "./markup";
import { smileyPng } from "./smileys";

const Png = Type.Unsafe<Buffer>({ type: "string", format: "binary" });
const Numbered = Type.String({ pattern: "^[0-9]{1,12}\\.png$" });

/**
 * The community's pictures below the community server's base URL: the 88 smileys, the board icons, the
 * generated pictures of the seeded posts and the editor's picture, all PNG and kept for a year; and the
 * uploaded pictures of posts, only under names the upload store makes.
 */
export const communityPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.services.uploads;
  const { community } = app.repos;

  app.get("/img/:kind/:file", {
    schema: { params: Type.Object({ kind: Type.String({ maxLength: 8 }), file: Numbered }), response: { 200: Png } },
  }, async (request, reply) => {
    const { kind, file } = request.params;
    const n = Number(file.slice(0, -4));
    let picture: Buffer | undefined;
    if (kind === "smile" && n >= 1 && n <= SMILEY_COUNT) picture = smileyPng(n);
    else if (kind === "board" && (await community.hasPicture("board", n))) {
      picture = picturePng({ seed: `board/${n}`, width: 96, height: 96, label: "", caption: String(n), round: true });
    } else if (kind === "pic" && (await community.hasPicture("attachment", n))) {
      picture = picturePng({ seed: `club/${n}`, width: 480, height: 320, label: "", caption: `#${n}` });
    }
    if (!picture) return sendNotFound(request, reply);
    return reply.headers(PNG_HEADERS).send(picture);
  });

  app.get("/img/editor.png", { schema: { response: { 200: Png } } }, async (_request, reply) =>
    reply.headers(PNG_HEADERS).send(picturePng({ seed: "club/editor", width: 96, height: 96, label: "", caption: "#", round: true })));

  serveUploads(app, store, "/attachment", "club");
};

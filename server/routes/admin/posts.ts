/*
 * Serves the console's moderation of posts, the boards and the sensitive words. Reads go straight
 * to the moderation repository and are reshaped here from column names and 0/1 flags to the
 * console's fields and booleans. Changes go through the moderation service together with `logAs`,
 * which is built from the request and its endpoint. The service reports a failure as a value, and
 * each route turns that into a status and a message.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { MOVE_NAMES, postEndpoints as E } from "../../../src/api/admin/posts";
import { logAs } from "./deskRecords";
import { NOT_FOUND, adminError, badInput, refuse } from "./refusals";

/** Moderation of threads, replies and ratings, and the sensitive words. */
export const adminPostRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const moderation = app.services.moderation;

  app.get(adminRoutePath(E.list), { schema: adminRouteSchema(E.list) }, async (request) => {
    const { page = 1, pageSize = 20, kind, state, userId } = request.query;
    const found = await app.repos.moderation.list({ kind, state, userId }, { page, size: pageSize });
    // `kind` is copied from the query, as a list covers the one kind asked for and the rows are
    // not consulted for it.
    return {
      rows: found.rows.map((row) => ({
        id: row.id, kind, userId: row.user_id, username: row.username, subject: row.subject, content: row.content,
        moderation: row.moderation, reason: row.moderation_reason, createdAt: row.created_at, parentId: row.parent_id,
      })),
      total: found.total, more: found.more,
    };
  });

  app.post(adminRoutePath(E.move), { schema: adminRouteSchema(E.move) }, async (request, reply) => {
    const { kind, id, move } = request.params;
    const moved = await moderation.move(kind, id, move, request.body.reason, logAs(request, E.move));
    // A missing reason is the operator's input to correct, hence 400. Any other refusal is
    // answered as a conflict with the post's present state, 409, naming the move that was tried.
    if ("refusal" in moved) return refuse(reply, moved.refusal === "reason" ? badInput("请填写原因") : adminError(409, "STATE", `该内容不能${MOVE_NAMES[move]}`));
    return { done: true, text: `已${MOVE_NAMES[move]}` };
  });

  app.get(adminRoutePath(E.boards), { schema: adminRouteSchema(E.boards) }, async () => {
    const rows = await app.repos.moderation.boards();
    // Boards are not paged, so the total is the row count. The spread comes first so that the
    // booleans replace the stored 0/1 values.
    return { rows: rows.map((row) => ({ ...row, hot: row.hot === 1, listed: row.listed === 1 })), total: rows.length };
  });

  // Keyed by the refusal names `saveBoard` returns; a new refusal there needs an entry here.
  const BOARD_REFUSALS = { name: badInput("版块名称须为1至20个字"), notFound: NOT_FOUND };
  // The reverse of the list's conversion: `hot: true, listed: false` is stored as 1 and 0.
  const board = (body: { name: string; description: string; sort: number; hot: boolean; listed: boolean }) =>
    ({ ...body, hot: body.hot ? 1 : 0, listed: body.listed ? 1 : 0 });

  app.post(adminRoutePath(E.addBoard), { schema: adminRouteSchema(E.addBoard) }, async (request, reply) => {
    const saved = await moderation.saveBoard(board(request.body), logAs(request, E.addBoard));
    return "refusal" in saved ? refuse(reply, BOARD_REFUSALS[saved.refusal]) : saved;
  });

  app.put(adminRoutePath(E.saveBoard), { schema: adminRouteSchema(E.saveBoard) }, async (request, reply) => {
    // The id comes from the path and is set after the spread. Passing an id is what sets this call
    // apart from adding a board.
    const saved = await moderation.saveBoard({ ...board(request.body), id: request.params.id }, logAs(request, E.saveBoard));
    return "refusal" in saved ? refuse(reply, BOARD_REFUSALS[saved.refusal]) : saved;
  });

  app.get(adminRoutePath(E.words), { schema: adminRouteSchema(E.words) }, async () => {
    const rows = await app.repos.moderation.words();
    return { rows: rows.map((row) => ({ id: row.id, word: row.word, createdAt: row.created_at })), total: rows.length };
  });

  app.post(adminRoutePath(E.addWord), { schema: adminRouteSchema(E.addWord) }, async (request, reply) => {
    const added = await moderation.addWord(request.body.word, logAs(request, E.addWord));
    // The service gives `undefined` both for a word already listed and for an invalid one, so one
    // message covers the two. The text quotes the word as the service returned it, not as it was
    // typed.
    return added === undefined ? refuse(reply, adminError(409, "TAKEN", "该词已在列表中或无效")) : { done: true, text: `已添加“${added}”` };
  });

  app.delete(adminRoutePath(E.removeWord), { schema: adminRouteSchema(E.removeWord) }, async (request, reply) => {
    const removed = await moderation.removeWord(request.params.id, logAs(request, E.removeWord));
    return removed === undefined ? refuse(reply, NOT_FOUND) : { done: true, text: `已删除“${removed}”` };
  });
};

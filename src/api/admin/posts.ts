/** Moderation: threads, replies and ratings hidden, restored (held posts released) or deleted, and the sensitive words. */
import { Type } from "typebox";
import { ListQuery, adminEndpoint } from "./endpoint";
import { DeskPage } from "./orderDesk";

export const MODERATED_NAMES = { thread: "帖子", reply: "回复", rating: "评价" } as const;
/**
 * Serves as the row's kind, the required filter of `list` and a path part of `move`, where a post
 * is addressed by kind and id together. Its literals are the keys of `MODERATED_NAMES`.
 */
export const Moderated = Type.Union([Type.Literal("thread"), Type.Literal("reply"), Type.Literal("rating")]);
export const MODERATION_NAMES = { shown: "显示中", held: "待审核", hidden: "已隐藏", deleted: "已删除" } as const;
/**
 * States are what a post is in, moves are what staff do to it: no move is called "held". The
 * literals must stay the keys of `MODERATION_NAMES`.
 */
export const ModerationState = Type.Union([Type.Literal("shown"), Type.Literal("held"), Type.Literal("hidden"), Type.Literal("deleted")]);
/**
 * The keys are the last path part of `move` and are repeated in its params, so renaming one
 * changes the address.
 */
export const MOVE_NAMES = { hide: "隐藏", restore: "恢复", delete: "删除" } as const;

/**
 * `reason` and `parentId` can be neither null nor missing, so a thread's row also carries a number
 * as its parent.
 */
export const PostRow = Type.Object({
  id: Type.Integer(), kind: Moderated, userId: Type.Integer(), username: Type.String(), subject: Type.String(), content: Type.String(),
  moderation: ModerationState, reason: Type.String(), createdAt: Type.Integer(), parentId: Type.Integer(),
});


const Done = Type.Object({ done: Type.Boolean(), text: Type.String() });

export const BoardRow = Type.Object({
  id: Type.Integer(), name: Type.String(), description: Type.String(), sort: Type.Integer(), hot: Type.Boolean(), listed: Type.Boolean(), threads: Type.Integer(),
});
/**
 * Every field is required, for adding and saving alike: to switch only `hot`, a caller sends the
 * name, description, sort and `listed` along. `description` may be empty, `name` may not.
 */
export const BoardBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20 }), description: Type.String({ maxLength: 100 }),
  sort: Type.Integer({ minimum: 0, maximum: 9999 }), hot: Type.Boolean(), listed: Type.Boolean(),
});

/**
 * Boards and sensitive words share the subject "Post" with moderation, so whoever may update posts
 * may change those too. `list` shows one kind at a time, since `kind` isn't optional. One body
 * serves all three moves, so `reason` must be sent even to restore but may be empty there; the
 * schema lets an empty one through for hiding and deleting as well, which leaves that rule to the
 * handler.
 */
export const postEndpoints = {
  boards: adminEndpoint("GET", "boards", { access: { action: "read", subject: "Post" }, answer: Type.Object({ rows: Type.Array(BoardRow), total: Type.Integer() }) }),
  addBoard: adminEndpoint("POST", "boards", { access: { action: "update", subject: "Post" }, body: BoardBody, answer: Type.Object({ id: Type.Integer() }) }),
  saveBoard: adminEndpoint("PUT", "boards/:id", { access: { action: "update", subject: "Post" }, params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), body: BoardBody, answer: Type.Object({ id: Type.Integer() }) }),
  list: adminEndpoint("GET", "posts", {
    access: { action: "read", subject: "Post" },
    query: Type.Object({ page: ListQuery.page, pageSize: ListQuery.pageSize, kind: Moderated, state: Type.Optional(ModerationState), userId: Type.Optional(Type.Integer({ minimum: 1 })) }),
    answer: DeskPage(PostRow),
  }),
  /** Hides, restores or deletes one post or rating; hiding and deleting need a reason. */
  move: adminEndpoint("POST", "posts/:kind/:id/:move", {
    access: { action: "update", subject: "Post" },
    params: Type.Object({ kind: Moderated, id: Type.Integer({ minimum: 1 }), move: Type.Union([Type.Literal("hide"), Type.Literal("restore"), Type.Literal("delete")]) }),
    body: Type.Object({ reason: Type.String({ maxLength: 200 }) }),
    answer: Done,
  }),
  words: adminEndpoint("GET", "words", {
    access: { action: "read", subject: "Post" },
    answer: Type.Object({ rows: Type.Array(Type.Object({ id: Type.Integer(), word: Type.String(), createdAt: Type.Integer() })), total: Type.Integer() }),
  }),
  addWord: adminEndpoint("POST", "words", { access: { action: "update", subject: "Post" }, body: Type.Object({ word: Type.String({ minLength: 1, maxLength: 20 }) }), answer: Done }),
  removeWord: adminEndpoint("DELETE", "words/:id", { access: { action: "update", subject: "Post" }, params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), answer: Done }),
};


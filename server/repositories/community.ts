import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema";
import { addEventRow } from "./orderEvents";

/** A board with its counts: threads, and posts (threads and their replies). */
export interface BoardSummary {
  id: number;
  name: string;
  description: string;
  threads: number;
  posts: number;
}

/** A thread as the lists show it, with its author's name and whether it holds pictures. */
export interface ThreadSummary {
  id: number;
  subject: string;
  author: string;
  created_at: number;
  reply_count: number;
  hits: number;
  pictures: number;
}

/** A thread with its author. */
export interface ThreadDetail {
  id: number;
  board_id: number;
  subject: string;
  content: string;
  created_at: number;
  reply_count: number;
  user_id: number;
  author: string;
  avatar: string;
}

/** A reply with its author. */
export interface ReplyDetail {
  id: number;
  content: string;
  floor: number;
  created_at: number;
  user_id: number;
  author: string;
  avatar: string;
}

/** What a new post is: a thread (`boardId`, `subject`) or a reply (`threadId`); `attachments` are their ids. */
export type NewPost = (
  | { kind: "thread"; userId: number; boardId: number; subject: string; content: string; pType: number; attachments: number[] }
  | { kind: "reply"; userId: number; threadId: number; content: string; attachments: number[] }
) & {
  /** "held": stored, but shown to nobody until a moderator releases it. */
  held?: boolean;
};

/** Why a post was not stored. */
export type PostRefusal = "tooFast" | "attachment" | "thread";

/** Boards, threads, replies and the pictures of posts. */
export interface CommunityRepository {
  boards(): Promise<BoardSummary[]>;
  hotBoards(): Promise<Array<{ id: number; name: string }>>;
  /** A board threads may be posted into (a listed one). */
  board(id: number): Promise<{ id: number; name: string } | undefined>;
  /** Whether a board (listed or not) or an attachment of that id is there, so that its generated picture exists. */
  hasPicture(kind: "board" | "attachment", id: number): Promise<boolean>;
  /** A page of a board's threads, newest first (by the date its rows show). */
  threadPage(boardId: number, page: number, size: number, type?: number): Promise<ThreadSummary[]>;
  /** The threads with the most replies, of listed boards. */
  hotThreads(page: number, size: number): Promise<ThreadSummary[]>;
  thread(id: number): Promise<ThreadDetail | undefined>;
  replyPage(threadId: number, page: number, size: number): Promise<ReplyDetail[]>;
  countView(threadId: number): Promise<void>;
  /** The pictures of posts, by attachment id (the ones a post's codes may name). */
  attachments(owner: { threads?: number[]; replies?: number[] }): Promise<Map<number, { url: string; thread_id: number | null; reply_id: number | null }>>;
  addAttachment(userId: number, url: string, at: number): Promise<number>;
  /**
   * Stores a post in one transaction, when the user's previous post is at least `interval` ms old and
   * every attachment is the user's own and taken by no other post; answers the new id or the refusal.
   */
  addPost(post: NewPost, at: number, interval: number): Promise<number | PostRefusal>;
}

/**
 * Pages count from 1, so page 3 of size 20 skips 40 rows; page 0 or a negative page is read as
 * page 1.
 */
const offset = (page: number, size: number) => (Math.max(1, page) - 1) * size;

/** SQL of the community's boards and posts. */
export function communityRepository(db: Kysely<Database>): CommunityRepository {
  const summaries = () =>
    db.selectFrom("club_threads as t").innerJoin("users as u", "u.id", "t.user_id")
      .select(["t.id", "t.subject", "u.username as author", "t.created_at", "t.reply_count", "t.hits"])
      .select((eb) => eb.selectFrom("club_attachments as a").whereRef("a.thread_id", "=", "t.id").select((e) => e.fn.countAll<number>().as("n")).as("pictures"))
      .where("t.moderation", "=", "shown");

  const lastPostAt = async (trx: Kysely<Database>, userId: number): Promise<number> => {
    const row = await sql<{ at: number | null }>`select max(at) as at from (
      select max(created_at) as at from club_threads where user_id = ${userId}
      union all select max(created_at) as at from club_replies where user_id = ${userId}) as latest`.execute(trx);
    return Number(row.rows[0]?.at ?? 0);
  };

  return {
    boards: () =>
      db.selectFrom("club_boards as b").where("b.listed", "=", 1).orderBy("b.sort")
        .select(["b.id", "b.name", "b.description"])
        .select((eb) => eb.selectFrom("club_threads as t").whereRef("t.board_id", "=", "b.id").where("t.moderation", "=", "shown")
          .select((e) => e.fn.countAll<number>().as("n")).as("threads"))
        .select((eb) => eb.selectFrom("club_threads as t").whereRef("t.board_id", "=", "b.id").where("t.moderation", "=", "shown")
          .select(sql<number>`count(*) + coalesce(sum(t.reply_count), 0)`.as("n")).as("posts"))
        .execute()
        .then((rows) => rows.map((r) => ({ ...r, threads: Number(r.threads ?? 0), posts: Number(r.posts ?? 0) }))),

    hotBoards: () => db.selectFrom("club_boards").where("listed", "=", 1).where("hot", "=", 1).orderBy("sort").select(["id", "name"]).execute(),

    board: (id) => db.selectFrom("club_boards").where("id", "=", id).where("listed", "=", 1).select(["id", "name"]).executeTakeFirst(),
    async hasPicture(kind, id) {
      const table = kind === "board" ? "club_boards" : "club_attachments";
      return (await db.selectFrom(table).select("id").where("id", "=", id).executeTakeFirst()) !== undefined;
    },

    threadPage: async (boardId, page, size, type) => {
      let query = summaries().where("t.board_id", "=", boardId);
      if (type !== undefined) query = query.where("t.p_type", "=", type);
      const rows = await query.orderBy("t.created_at", "desc").orderBy("t.id", "desc").limit(size).offset(offset(page, size)).execute();
      return rows.map((r) => ({ ...r, pictures: Number(r.pictures ?? 0) }));
    },

    hotThreads: async (page, size) => {
      const rows = await summaries().innerJoin("club_boards as b", "b.id", "t.board_id").where("b.listed", "=", 1)
        .orderBy("t.reply_count", "desc").orderBy("t.id", "desc").limit(size).offset(offset(page, size)).execute();
      return rows.map((r) => ({ ...r, pictures: Number(r.pictures ?? 0) }));
    },

    thread: (id) =>
      db.selectFrom("club_threads as t").innerJoin("users as u", "u.id", "t.user_id").where("t.id", "=", id).where("t.moderation", "=", "shown")
        .select(["t.id", "t.board_id", "t.subject", "t.content", "t.created_at", "t.reply_count", "t.user_id", "u.username as author", "u.avatar"])
        .executeTakeFirst(),

    replyPage: (threadId, page, size) =>
      db.selectFrom("club_replies as r").innerJoin("users as u", "u.id", "r.user_id").where("r.thread_id", "=", threadId).where("r.moderation", "=", "shown")
        .select(["r.id", "r.content", "r.floor", "r.created_at", "r.user_id", "u.username as author", "u.avatar"])
        .orderBy("r.floor").limit(size).offset(offset(page, size)).execute(),

    countView: async (threadId) => {
      await db.updateTable("club_threads").set((eb) => ({ hits: eb("hits", "+", 1) })).where("id", "=", threadId).execute();
    },

    attachments: async ({ threads = [], replies = [] }) => {
      const map = new Map<number, { url: string; thread_id: number | null; reply_id: number | null }>();
      if (threads.length === 0 && replies.length === 0) return map;
      const rows = await db.selectFrom("club_attachments").select(["id", "url", "thread_id", "reply_id"])
        .where((eb) => eb.or([
          ...(threads.length > 0 ? [eb.and([eb("thread_id", "in", threads), eb("reply_id", "is", null)])] : []),
          ...(replies.length > 0 ? [eb("reply_id", "in", replies)] : []),
        ]))
        .execute();
      for (const row of rows) map.set(row.id, row);
      return map;
    },

    addAttachment: async (userId, url, at) => {
      const row = await db.insertInto("club_attachments").values({ user_id: userId, url, created_at: at }).returning("id").executeTakeFirstOrThrow();
      return row.id;
    },

    addPost: (post, at, interval) => db.transaction().execute(async (trx) => {
      if (at - (await lastPostAt(trx, post.userId)) < interval) return "tooFast" as const;
      if (post.attachments.length > 0) {
        const free = await trx.selectFrom("club_attachments").select("id").where("id", "in", post.attachments)
          .where("user_id", "=", post.userId).where("thread_id", "is", null).where("reply_id", "is", null).execute();
        if (free.length !== new Set(post.attachments).size) return "attachment" as const;
      }
      if (post.kind === "thread") {
        const { id } = await trx.insertInto("club_threads").values({
          board_id: post.boardId, user_id: post.userId, subject: post.subject, content: post.content, p_type: post.pType,
          created_at: at, last_at: at, moderation: post.held ? "held" : "shown",
        }).returning("id").executeTakeFirstOrThrow();
        if (post.attachments.length > 0) await trx.updateTable("club_attachments").set({ thread_id: id }).where("id", "in", post.attachments).execute();
        return id;
      }
      const thread = await trx.updateTable("club_threads").set((eb) => ({ reply_count: eb("reply_count", "+", 1), last_at: at }))
        .where("id", "=", post.threadId).returning(["reply_count", "user_id", "subject"]).executeTakeFirst();
      if (!thread) return "thread" as const;
      const { id } = await trx.insertInto("club_replies").values({
        thread_id: post.threadId, user_id: post.userId, content: post.content, floor: thread.reply_count + 1, created_at: at,
        moderation: post.held ? "held" : "shown",
      }).returning("id").executeTakeFirstOrThrow();
      if (post.attachments.length > 0) {
        await trx.updateTable("club_attachments").set({ thread_id: post.threadId, reply_id: id }).where("id", "in", post.attachments).execute();
      }
      // The thread's author hears of a reply by someone else, with the post; of a held one once it is released, if ever.
      if (thread.user_id !== post.userId && !post.held) {
        await addEventRow(trx, { topic: "reply", kind: "threadReply", recordId: post.threadId, userId: thread.user_id, text: `您的帖子《${thread.subject}》有新回复`, now: at });
      }
      return id;
    }),
  };
}

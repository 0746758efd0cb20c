import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { ModerationState } from "../db/supportTables";
import { pageBounds, type Page, type PageAsk } from "../lib/paging";

/** What the moderators act on. */
export type Moderated = "thread" | "reply" | "rating";

const TABLES = { thread: "club_threads", reply: "club_replies", rating: "ratings" } as const;

/** A post or rating as the moderators' list shows it. */
export interface ModeratedItem {
  id: number;
  user_id: number;
  username: string;
  /** The thread's subject; empty for replies and ratings. */
  subject: string;
  content: string;
  moderation: ModerationState;
  moderation_reason: string;
  created_at: number;
  /** The thread of a reply, the board of a thread, the deal of a rating. */
  parent_id: number;
}

/** The moderators' list: one kind, in one state (or all), newest first. */
export interface ModerationFilter {
  kind: Moderated;
  state?: ModerationState;
  /** The author. */
  userId?: number;
}

/** Which moves a moderator may make: from the states on the left to the one on the right. */
const MOVES: Record<"hide" | "restore" | "delete", { from: ModerationState[]; to: ModerationState }> = {
  hide: { from: ["shown", "held"], to: "hidden" },
  restore: { from: ["hidden", "held"], to: "shown" },
  delete: { from: ["shown", "held", "hidden"], to: "deleted" },
};
export type ModerationMove = keyof typeof MOVES;

/** A board as the staff edit it. */
export interface BoardRecord {
  id: number;
  name: string;
  description: string;
  sort: number;
  /** 1: on the hot-boards grid. */
  hot: number;
  /** 0: on no board list (the news comments' board). */
  listed: number;
}

/** The moderators' reads and writes: the lists, the moves, the sensitive words, the boards. */
export interface ModerationRepository {
  /** Every board, listed or not, in list order, with its threads (all states). */
  boards(): Promise<Array<BoardRecord & { threads: number }>>;
  /** Adds a board (the next id) or changes one; the board before (undefined for a new one), or "notFound". */
  saveBoard(board: Omit<BoardRecord, "id"> & { id?: number }): Promise<{ id: number; before: BoardRecord | undefined } | "notFound">;
  list(filter: ModerationFilter, ask: PageAsk): Promise<Page<ModeratedItem>>;
  /** Moves one item (a guarded update: nothing when it is not in a state the move starts from); its state before. */
  move(kind: Moderated, id: number, move: ModerationMove, reason: string): Promise<{ before: ModerationState } | undefined>;
  words(): Promise<Array<{ id: number; word: string; created_at: number }>>;
  /** Adds a word; false when it is there already. */
  addWord(word: string, now: number): Promise<boolean>;
  removeWord(id: number): Promise<string | undefined>;
}

export function moderationRepository(db: Kysely<Database>): ModerationRepository {
  const items = (kind: Moderated) => {
    switch (kind) {
      case "thread": return db.selectFrom("club_threads as x").innerJoin("users as u", "u.id", "x.user_id")
        .select(["x.id", "x.user_id", "u.username", "x.subject", "x.content", "x.moderation", "x.moderation_reason", "x.created_at", "x.board_id as parent_id"]);
      case "reply": return db.selectFrom("club_replies as x").innerJoin("users as u", "u.id", "x.user_id")
        .select(["x.id", "x.user_id", "u.username", (eb) => eb.val("").as("subject"), "x.content", "x.moderation", "x.moderation_reason", "x.created_at", "x.thread_id as parent_id"]);
      case "rating": return db.selectFrom("ratings as x").innerJoin("users as u", "u.id", "x.user_id")
        .select(["x.id", "x.user_id", "u.username", (eb) => eb.val("").as("subject"), "x.content", "x.moderation", "x.moderation_reason", "x.created_at", "x.deal_id as parent_id"]);
    }
  };
  return {
    boards: async () => (await db.selectFrom("club_boards as b").select(["b.id", "b.name", "b.description", "b.sort", "b.hot", "b.listed"])
      .select((eb) => eb.selectFrom("club_threads as t").whereRef("t.board_id", "=", "b.id").select((e) => e.fn.countAll<number>().as("n")).as("threads"))
      .orderBy("b.sort").orderBy("b.id").execute()).map((row) => ({ ...row, threads: Number(row.threads ?? 0) })),

    async saveBoard({ id, ...fields }) {
      if (id === undefined) {
        // Board ids are given, not generated (the seed names its boards): the next one after the highest.
        const top = await db.selectFrom("club_boards").select((eb) => eb.fn.max("id").as("id")).executeTakeFirst();
        const next = Number(top?.id ?? 0) + 1;
        await db.insertInto("club_boards").values({ id: next, ...fields }).execute();
        return { id: next, before: undefined };
      }
      const before = await db.selectFrom("club_boards").select(["id", "name", "description", "sort", "hot", "listed"]).where("id", "=", id).executeTakeFirst();
      if (!before) return "notFound";
      await db.updateTable("club_boards").set(fields).where("id", "=", id).execute();
      return { id, before };
    },

    async list(filter, ask) {
      const { limit, offset } = pageBounds(ask);
      let query = items(filter.kind);
      if (filter.state !== undefined) query = query.where("x.moderation", "=", filter.state);
      if (filter.userId !== undefined) query = query.where("x.user_id", "=", filter.userId);
      // One more than the page tells whether another follows; the moderators page through, they need no total.
      const rows = await query.orderBy("x.id", "desc").limit(limit + 1).offset(offset).execute();
      return { rows: rows.slice(0, limit), total: offset + rows.length, more: rows.length > limit };
    },

    async move(kind, id, move, reason) {
      const table = TABLES[kind];
      const { from, to } = MOVES[move];
      const before = await db.selectFrom(table).select("moderation").where("id", "=", id).executeTakeFirst();
      if (!before || !from.includes(before.moderation)) return undefined;
      const moved = await db.updateTable(table).set({ moderation: to, moderation_reason: reason })
        .where("id", "=", id).where("moderation", "=", before.moderation).executeTakeFirst();
      return moved.numUpdatedRows === 1n ? { before: before.moderation } : undefined;
    },

    words: () => db.selectFrom("sensitive_words").select(["id", "word", "created_at"]).orderBy("word").execute(),

    // No error for a word that is there: inside a PostgreSQL transaction an error would end the transaction.
    addWord: async (word, now) => (await db.insertInto("sensitive_words").values({ word, created_at: now })
      .onConflict((conflict) => conflict.column("word").doNothing()).returning("id").executeTakeFirst()) !== undefined,

    async removeWord(id) {
      const gone = await db.deleteFrom("sensitive_words").where("id", "=", id).returning("word").executeTakeFirst();
      return gone?.word;
    },
  };
}

/*
 * Creates the community's five tables and their indexes, and removes them again. Tables are made
 * in the order of their foreign keys: boards, then threads, then the replies, pictures and news
 * items that point at threads. The `users` table must already exist, since threads, replies and
 * attachments refer to it. The id sequences of threads and replies are raised right after both
 * tables are made, while they are still empty.
 */
import type { Kysely } from "kysely";
import { startIdsAbove } from "../dialect";

/** Thread and reply ids start above this, so that a post result above it is the stored post's id. */
export const POST_ID_FLOOR = 10_000_000;

/** The community: boards, threads, replies, pictures of posts and news items. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The id is not auto-incremented, unlike in the other tables here, so an insert should name it.
  // A board is listed and not hot unless its row says otherwise.
  await db.schema
    .createTable("club_boards")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("hot", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("listed", "integer", (c) => c.notNull().defaultTo(1))
    .execute();

  // Deleting a user deletes their threads, but a board cannot be deleted while threads refer to
  // it. No trigger here moves `reply_count` or `last_at`, so code that stores a reply has to
  // update them.
  await db.schema
    .createTable("club_threads")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("board_id", "integer", (c) => c.notNull().references("club_boards.id"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("p_type", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("hits", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("reply_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("last_at", "integer", (c) => c.notNull())
    .execute();
  // One board's threads in order of last activity, with the id settling equal times.
  await db.schema.createIndex("club_threads_board").on("club_threads").columns(["board_id", "last_at", "id"]).execute();
  await db.schema.createIndex("club_threads_user").on("club_threads").columns(["user_id", "created_at"]).execute();
  await db.schema.createIndex("club_threads_hot").on("club_threads").columns(["reply_count", "id"]).execute();

  // Replies go with their thread, whoever wrote them, as well as with their own author.
  await db.schema
    .createTable("club_replies")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("thread_id", "integer", (c) => c.notNull().references("club_threads.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("floor", "integer", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("club_replies_thread").on("club_replies").columns(["thread_id", "floor"]).execute();
  await db.schema.createIndex("club_replies_user").on("club_replies").columns(["user_id", "created_at"]).execute();

  // Runs before any post is stored, so ids in both tables are 10,000,001 or more. Each table
  // counts for itself: a thread and a reply may share an id.
  for (const table of ["club_threads", "club_replies"]) {
    await startIdsAbove(db, table, POST_ID_FLOOR);
  }

  // A picture may belong to no post, as both references are nullable. Deleting a post keeps the
  // row and clears its reference; deleting the user removes it.
  await db.schema
    .createTable("club_attachments")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("url", "text", (c) => c.notNull())
    .addColumn("thread_id", "integer", (c) => c.references("club_threads.id").onDelete("set null"))
    .addColumn("reply_id", "integer", (c) => c.references("club_replies.id").onDelete("set null"))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Also lets a thread's deletion find the rows to clear without scanning the table.
  await db.schema.createIndex("club_attachments_thread").on("club_attachments").columns(["thread_id"]).execute();
  await db.schema.createIndex("club_attachments_reply").on("club_attachments").columns(["reply_id"]).execute();

  // `thread_id` is required and has no delete rule, so a thread with a news item cannot be
  // deleted. That also stops the deletion of its author, which would cascade to the thread.
  await db.schema
    .createTable("club_news")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("des", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("author", "text", (c) => c.notNull())
    .addColumn("slide", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("thread_id", "integer", (c) => c.notNull().references("club_threads.id"))
    .addColumn("hits", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("club_news_list").on("club_news").columns(["created_at", "id"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables go before the ones they refer to, the reverse of `up`. Their indexes go with
  // them.
  for (const table of ["club_news", "club_attachments", "club_replies", "club_threads", "club_boards"]) {
    await db.schema.dropTable(table).execute();
  }
}

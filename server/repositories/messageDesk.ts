import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema";

/** A message of the staff, in the message box's shape. */
export interface DeskMessage {
  sender: string;
  title: string;
  css: string;
  /** Markup made by the server from escaped text. */
  content: string;
}

/** The staff's writes into the message boxes. */
export interface MessageDeskRepository {
  /**
   * Puts the message into every account's box (but frozen ones') in one statement, the server copying
   * the rows itself; how many boxes got it.
   */
  toEveryone(message: DeskMessage, now: number): Promise<number>;
}

export function messageDeskRepository(db: Kysely<Database>): MessageDeskRepository {
  return {
    async toEveryone(message, now) {
      const done = await db.insertInto("messages")
        .columns(["user_id", "tab", "sender", "title", "css", "content", "created_at", "read_at"])
        .expression(db.selectFrom("users").where("frozen_at", "is", null).select((eb) => [
          "id", sql.lit(1).as("tab"), eb.val(message.sender).as("sender"), eb.val(message.title).as("title"), eb.val(message.css).as("css"),
          eb.val(message.content).as("content"), eb.val(now).as("created_at"), sql<null>`null`.as("read_at"),
        ]))
        .executeTakeFirst();
      return Number(done.numInsertedOrUpdatedRows ?? 0n);
    },
  };
}

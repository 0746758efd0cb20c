import type { Insertable, Kysely, Selectable } from "kysely";
import type { MessageTable } from "../db/accountTables";
import type { Database } from "../db/schema";

export type Message = Selectable<MessageTable>;
export type NewMessage = Omit<Insertable<MessageTable>, "id" | "read_at" | "event_id">;

/** Unread messages per tab of the message box. */
export interface UnreadCounts {
  1: number;
  2: number;
  3: number;
}

/** The message box. */
export interface MessagesRepository {
  add(message: NewMessage): Promise<void>;
  /** Adds the message made from an event, unless that event already gave one (a round run again). */
  addOfEvent(message: NewMessage, eventId: number): Promise<void>;
  /** One page of a tab, newest first. */
  page(userId: number, tab: number, page: number, perPage: number): Promise<Message[]>;
  /** Marks messages of the user as read at `at` (those already read keep their time). */
  markRead(userId: number, ids: number[], at: number): Promise<void>;
  unread(userId: number): Promise<UnreadCounts>;
}

/** SQL of the message box. */
export function messagesRepository(db: Kysely<Database>): MessagesRepository {
  return {
    async add(message) {
      await db.insertInto("messages").values({ ...message, read_at: null }).execute();
    },
    async addOfEvent(message, eventId) {
      await db.insertInto("messages").values({ ...message, read_at: null, event_id: eventId })
        .onConflict((oc) => oc.column("event_id").doNothing()).execute();
    },
    page: (userId, tab, page, perPage) => db.selectFrom("messages").selectAll()
      .where("user_id", "=", userId).where("tab", "=", tab)
      .orderBy("id", "desc").limit(perPage).offset((page - 1) * perPage)
      .execute(),
    async markRead(userId, ids, at) {
      if (ids.length === 0) return;
      await db.updateTable("messages").set({ read_at: at })
        .where("user_id", "=", userId).where("id", "in", ids).where("read_at", "is", null).execute();
    },
    async unread(userId) {
      const rows = await db.selectFrom("messages").select(["tab", (eb) => eb.fn.countAll<number>().as("n")])
        .where("user_id", "=", userId).where("read_at", "is", null).groupBy("tab").execute();
      const counts: UnreadCounts = { 1: 0, 2: 0, 3: 0 };
      for (const row of rows) if (row.tab === 1 || row.tab === 2 || row.tab === 3) counts[row.tab] = Number(row.n);
      return counts;
    },
  };
}

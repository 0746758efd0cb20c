import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** A news item as the lists and slides show it. */
export interface NewsSummary {
  id: number;
  subject: string;
  des: string;
  /** The picture of the item: its first attachment's address, or empty. */
  img: string;
}

/** A news item with its text and the thread of its comments. */
export interface NewsDetail {
  id: number;
  subject: string;
  content: string;
  author: string;
  created_at: number;
  thread_id: number;
}

/** The news items of the community home. */
export interface CommunityNewsRepository {
  slides(): Promise<NewsSummary[]>;
  page(page: number, size: number): Promise<NewsSummary[]>;
  item(id: number): Promise<NewsDetail | undefined>;
  countView(id: number): Promise<void>;
}

/** SQL of the news items. */
export function communityNewsRepository(db: Kysely<Database>): CommunityNewsRepository {
  const summaries = () =>
    db.selectFrom("club_news as n").select(["n.id", "n.subject", "n.des"])
      .select((eb) => eb.selectFrom("club_attachments as a").whereRef("a.thread_id", "=", "n.thread_id").where("a.reply_id", "is", null)
        .select("a.url").orderBy("a.id").limit(1).as("img"))
      .orderBy("n.created_at", "desc").orderBy("n.id", "desc");
  const withImg = (rows: Array<{ id: number; subject: string; des: string; img: string | null }>) => rows.map((r) => ({ ...r, img: r.img ?? "" }));
  return {
    slides: async () => withImg(await summaries().where("n.slide", "=", 1).limit(8).execute()),
    page: async (page, size) => withImg(await summaries().limit(size).offset((Math.max(1, page) - 1) * size).execute()),
    item: (id) => db.selectFrom("club_news").where("id", "=", id).select(["id", "subject", "content", "author", "created_at", "thread_id"]).executeTakeFirst(),
    countView: async (id) => {
      await db.updateTable("club_news").set((eb) => ({ hits: eb("hits", "+", 1) })).where("id", "=", id).execute();
    },
  };
}

import type { Generated } from "kysely";
import type { ModeratedColumns } from "./supportTables";

/** Tables of the community: boards, threads, replies, pictures of posts, news items. Times in milliseconds since the epoch. */

/** A board; `hot` boards show on the hot-boards grid, unlisted ones (the news comments) on no board list. */
export interface ClubBoardTable {
  id: number;
  name: string;
  description: string;
  sort: number;
  hot: Generated<number>;
  listed: Generated<number>;
}

/** A thread: its opening post and counters. Ids start above 10000000, as post results report them. */
export interface ClubThreadTable extends ModeratedColumns {
  id: Generated<number>;
  board_id: number;
  user_id: number;
  subject: string;
  /** The poster's text with its codes ("[aid]" pictures, "[n.gif]" smileys), never markup. */
  content: string;
  /** Thread type; 928 marks a tip-off. */
  p_type: Generated<number>;
  hits: Generated<number>;
  reply_count: Generated<number>;
  created_at: number;
  /** The latest post of the thread (the lists' order). */
  last_at: number;
}

/** A reply to a thread, with its floor (the opening post is floor 1, the first reply floor 2). */
export interface ClubReplyTable extends ModeratedColumns {
  id: Generated<number>;
  thread_id: number;
  user_id: number;
  content: string;
  floor: number;
  created_at: number;
}

/** A picture a post may carry (its id is the attachment id); taken by one post at most. */
export interface ClubAttachmentTable {
  id: Generated<number>;
  user_id: number;
  url: string;
  thread_id: number | null;
  reply_id: number | null;
  created_at: number;
}

/** A news item; its comments are the replies of its own thread. `slide` items also show among the slides. */
export interface ClubNewsTable {
  id: Generated<number>;
  subject: string;
  des: string;
  /** The text with the codes of its pictures ("[aid]"), as posts have them. */
  content: string;
  author: string;
  slide: Generated<number>;
  thread_id: number;
  hits: Generated<number>;
  created_at: number;
}

/** The community's tables, as Kysely sees them. */
export interface CommunityTables {
  club_boards: ClubBoardTable;
  club_threads: ClubThreadTable;
  club_replies: ClubReplyTable;
  club_attachments: ClubAttachmentTable;
  club_news: ClubNewsTable;
}

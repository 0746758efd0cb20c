/*
 * Answers the community's read requests: news, boards, thread lists, single threads and their
 * replies. Handlers turn query strings into numbers with pageOf and idOr0, read rows from the two
 * repositories and shape them into the answers the endpoint schemas describe. Threads and news
 * items share the replies helper, because a news item's discussion is an ordinary thread. Unknown
 * records get an empty answer of the usual shape instead of an error. Opening the first page of a
 * thread or news item also writes a view count.
 */
import type { ReplyDetail, ThreadSummary } from "../../repositories/community";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Static } from "typebox";
import { communityEndpoints as E, type ThreadAnswer, type ThreadRow } from "../../../src/api/community";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { idOf } from "../../../src/api/ids";
import { clock, localMinute } from "../../lib/clock";
import { pictureUrl } from "../../lib/pictures";
import { boardsMarkup, clubPictureUrl, postMarkup, topicTypesMarkup } from "./markup";

/** Page sizes: threads and hot threads, replies, news items. */
export const PAGE_SIZE = { threads: 10, replies: 10, news: 5 } as const;
/** A thread is marked new for a day after it was started. */
const NEW_FOR = 24 * 3600 * 1000;

/** A page number from the query: 1 unless a positive whole number came. */
export const pageOf = (value: string | undefined): number => {
  // An absent value gives NaN and an empty one 0, and both end as page 1, as do "-2" and "2.5";
  // "3" stays 3. There is no upper bound here.
  const page = Number(value);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
};
/** An id from the query (the one id rule of both ends), else 0 (no such record). */
const idOr0 = (value: string | undefined): number => idOf(value) ?? 0;

/**
 * `||` rather than `??`, so that an empty avatar string falls back to the picture for the user's
 * id too.
 */
const avatar = (user: { user_id: number; avatar: string }) => user.avatar || pictureUrl.avatar(user.user_id);

/** The mark beside a thread's title: pictures, new, or none. */
const markOf = (t: ThreadSummary): string => (t.pictures > 0 ? "mark-pic" : clock.now() - t.created_at < NEW_FOR ? "mark-new" : "mark-none");

/**
 * markOf tests pictures before age: a thread one hour old with a picture is marked "mark-pic", and
 * without one "mark-new".
 */
export const threadRow = (t: ThreadSummary): ThreadRow => ({
  tid: String(t.id), subject: t.subject, ifupload: markOf(t), author: t.author, postdate: localMinute(t.created_at),
  replies: t.reply_count, hits: t.hits,
});

/** The reading endpoints: news, boards, thread lists, threads, hot threads, thread types. */
export const communityReadingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.repos.community;
  const news = app.repos.communityNews;

  /** One page of a thread's replies as markup records. */
  const replies = async (threadId: number, page: number): Promise<Static<typeof ThreadAnswer>["reply"]> => {
    const rows: ReplyDetail[] = await repo.replyPage(threadId, page, PAGE_SIZE.replies);
    // One query fetches the pictures for the whole page of replies; the filter below then gives
    // each reply only those whose reply_id is its own.
    const pictures = await repo.attachments({ replies: rows.map((r) => r.id) });
    return rows.map((r) => ({
      reply_face: avatar(r), reply_author: r.author, reply_floor: `${r.floor}楼`, reply_postdate: localMinute(r.created_at),
      reply_content: postMarkup(r.content, new Map([...pictures].filter(([, p]) => p.reply_id === r.id))),
    }));
  };

  app.get(routePath(E.focus), { schema: routeSchema(E.focus) }, async (request) => {
    // Action "1" asks for the slides, which come without paging, so this answer has no `ps`. Other
    // values fall through to the paged news list.
    if (request.query.action === "1") {
      const slides = await news.slides();
      return { list: slides.map((s) => ({ tid: String(s.id), img: s.img })) };
    }
    const items = await news.page(pageOf(request.query.page), PAGE_SIZE.news);
    return { list: items.map((s) => ({ tid: String(s.id), img: s.img, subject: s.subject, des: s.des })), ps: PAGE_SIZE.news };
  });

  app.get(routePath(E.boards), { schema: routeSchema(E.boards) }, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(boardsMarkup(await repo.boards())));

  app.get(routePath(E.threads), { schema: routeSchema(E.threads) }, async (request) => {
    const fid = idOr0(request.query.fid);
    // An id of 0 skips the query and joins the unknown board in the empty answer below.
    const board = fid ? await repo.board(fid) : undefined;
    if (!board) return { list: [], ps: PAGE_SIZE.threads, boardname: "" };
    // A type that idOf turns down reaches threadPage as undefined, just like one that was not
    // sent.
    const type = request.query.type === undefined ? undefined : idOf(request.query.type);
    const rows = await repo.threadPage(fid, pageOf(request.query.page), PAGE_SIZE.threads, type);
    return { list: rows.map(threadRow), ps: PAGE_SIZE.threads, boardname: board.name };
  });

  app.get(routePath(E.hotArticles), { schema: routeSchema(E.hotArticles) }, async (request) => {
    const rows = await repo.hotThreads(pageOf(request.query.page), PAGE_SIZE.threads);
    return { list: rows.map(threadRow), ps: PAGE_SIZE.threads };
  });

  // Page 1 of a thread or a news item counts a view.
  app.get(routePath(E.thread), { config: { changesState: true }, schema: routeSchema(E.thread) }, async (request) => {
    const tid = idOr0(request.query.tid);
    const page = pageOf(request.query.page);
    const thread = tid ? await repo.thread(tid) : undefined;
    // The message travels in the subject, where the client shows a title, and the other fields
    // keep their types so that the answer still fits the schema.
    if (!thread) return { subject: "帖子不存在或已删除", face: "", author: "", postdate: "", content: "", replies: 0, ps: PAGE_SIZE.replies, reply: [] };
    // Counted only after the thread was found, and not for later pages, so paging through the
    // replies adds no views. `thread` was read before the count.
    if (page === 1) await repo.countView(tid);
    // These are the pictures of the opening post; the replies helper loads those of the replies.
    const pictures = await repo.attachments({ threads: [tid] });
    return {
      subject: thread.subject, face: avatar(thread), author: thread.author, postdate: localMinute(thread.created_at),
      content: postMarkup(thread.content, pictures), replies: thread.reply_count, ps: PAGE_SIZE.replies, reply: await replies(tid, page),
    };
  });

  app.get(routePath(E.news), { config: { changesState: true }, schema: routeSchema(E.news) }, async (request) => {
    const id = idOr0(request.query.tid);
    const page = pageOf(request.query.page);
    const item = id ? await news.item(id) : undefined;
    if (!item) return { subject: "资讯不存在或已删除", face: "", author: "", postdate: "", content: "", replies: 0, ps: PAGE_SIZE.replies, reply: [] };
    // The view is counted on the news item's own id, while replies, pictures and the returned tid
    // use thread_id. A client that replies with that tid therefore posts into the linked thread.
    if (page === 1) await news.countView(id);
    const thread = await repo.thread(item.thread_id);
    const pictures = await repo.attachments({ threads: [item.thread_id] });
    // If the linked thread cannot be found the item is still shown, with a reply count of 0.
    return {
      tid: String(item.thread_id), subject: item.subject, face: clubPictureUrl.editor(), author: item.author, postdate: localMinute(item.created_at),
      content: postMarkup(item.content, pictures), replies: thread?.reply_count ?? 0, ps: PAGE_SIZE.replies,
      reply: await replies(item.thread_id, page),
    };
  });

  app.get(routePath(E.topicTypes), { schema: routeSchema(E.topicTypes) }, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(topicTypesMarkup()));
};

/** The hot boards, on the community server's base URL. */
export const communityHotBoardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A plugin of its own, so that it can be registered under a different base URL from the reading
  // routes.
  const repo = app.repos.community;
  app.get(routePath(E.hotBoards), { schema: routeSchema(E.hotBoards) }, async () =>
    (await repo.hotBoards()).map((b) => ({ fid: String(b.id), name: b.name, img: clubPictureUrl.board(b.id) })));
};

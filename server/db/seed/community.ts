import type { Transaction } from "kysely";
import type { Random } from "../../lib/prng";
import type { Database } from "../schema";
import type { Seeder } from "../seed";
import { DAY } from "./batch";

/** The boards: id, name, description, hot. Board 14 takes the tip-offs; 99 holds the news comments. */
export const BOARDS: ReadonlyArray<readonly [number, string, string, boolean]> = [
  [11, "城事杂谈", "城里的大事小情，大家一起聊", true],
  [12, "美食天地", "哪家馆子好吃，吃货们来分享", true],
  [13, "亲子乐园", "育儿经验、亲子活动、学校信息", true],
  [14, "爆料台", "身边的新鲜事，第一时间爆料", true],
  [15, "二手市场", "闲置物品转让、求购", true],
  [16, "房产家居", "买房租房、装修家居", false],
  [17, "爱车一族", "用车养车、自驾出游", false],
  [18, "摄影天地", "晒晒你拍的城市风景", true],
];
/** The board of the news items' comment threads (on no board list). */
export const NEWS_BOARD = 99;
/** The thread type of a tip-off. */
export const TIPOFF_TYPE = 928;

/** The subjects of each board's threads, so that a thread sits in the board it is about; taken in turn. */
export const SUBJECTS: Readonly<Record<number, readonly string[]>> = {
  11: ["今天路过中街，人好多", "小区门口的路终于修好了", "雨后的街景太美了", "有没有一起夜跑的朋友", "周末去哪儿玩？求推荐", "楼下的银杏叶全黄了",
    "新开的地铁口在哪边", "中街的老字号又排起长队", "今年的冰灯什么时候开", "小区里的流浪猫有人管吗", "公园的晨练队伍越来越大", "北陵公园的荷花开了"],
  12: ["分享一家小店，味道很正", "冬天吃火锅去哪家", "这家店的服务真不错", "求推荐适合聚餐的馆子", "老字号的锅包肉还是那个味", "夜市新开的烤串摊"],
  13: ["孩子上学的事想请教一下", "周末带娃去哪儿玩", "幼儿园报名要准备什么", "推荐几本适合孩子的绘本", "亲子游泳馆哪家好"],
  14: ["小区门口有人乱扔垃圾", "公交站的广告牌松了", "商场门口占道停车", "夜里工地施工太吵"],
  15: ["转让九成新婴儿车一辆", "求购二手自行车", "闲置书桌低价出", "出一台用了半年的空气净化器"],
  16: ["晒晒我家的新装修", "租房注意事项分享", "求推荐靠谱的装修公司", "老房子换窗户的经验"],
  17: ["求问哪里修车靠谱", "自驾去山里，风景很好", "冬天车子打不着火怎么办", "洗车卡哪家划算"],
  18: ["新开的公园拍了几张照片", "雨后的彩虹", "夜景怎么拍才清楚", "晒晒秋天的银杏大道"],
};
/** The long thread: the newest of the first board, with pictures and three pages of replies. */
export const LONG_THREAD = { board: 11, subject: "老城区的早市又热闹起来了" } as const;
const LINES = [
  "大家好，第一次发帖，请多关照。", "说实话挺满意的，推荐给大家。", "有知道的朋友麻烦回复一下，谢谢！", "照片是手机拍的，凑合看。",
  "价格也不贵，人均五十左右。", "下次还会再去。", "欢迎补充。", "有同样经历的吗？",
];
const REPLIES = ["支持一下！", "谢谢分享[1.gif]", "同感，我也去过。", "楼主拍得真好[14.gif]", "顶一个", "请问具体在哪里？", "收藏了，周末去看看[25.gif]", "路过，帮顶"];
export const TIPOFFS = ["小区停车场积水严重", "路口红绿灯坏了一天了", "发现一家无证经营的小摊"];
const NEWS = [
  ["城市新建三座口袋公园", "家门口的绿地多了，周末带孩子去走走"], ["地铁二号线延长线开通", "沿线居民出行更方便"],
  ["本周末美食节开幕", "百余家摊位，本地老字号齐聚"], ["老街改造完工重新开放", "青砖灰瓦，老味道回来了"],
  ["冬季供暖今日启动", "室温不达标可拨打热线反映"], ["全民健身月活动报名开始", "跑步、羽毛球、广场舞等十项活动"],
  ["新图书馆分馆试运行", "藏书十万册，晚上开到九点"], ["城区公交线路调整", "五条线路走向有变化，出行前请留意"],
  ["消费券第二批今日发放", "餐饮、零售、文旅均可使用"], ["暴雪天气出行提示", "请尽量乘坐公共交通"],
  ["夜市烟火气回来了", "三处夜市延长营业到零点"], ["社区义诊进百家", "免费测血压、血糖"],
] as const;

/**
 * Uses one random draw. The list must not be empty, which is why the seeder returns early when
 * there are no users.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[random.int(0, list.length - 1)]!;

/** A seeded picture of a post by user `userId` (its address names its own attachment id). */
async function seedPicture(db: Transaction<Database>, userId: number, threadId: number, replyId: number | null, at: number): Promise<number> {
  // The address contains the row's own id, so the row is stored with an empty one first and
  // completed by the update below. `replyId` is null for a picture that belongs to the opening
  // post.
  const { id } = await db.insertInto("club_attachments").values({ user_id: userId, url: "", thread_id: threadId, reply_id: replyId, created_at: at })
    .returning("id").executeTakeFirstOrThrow();
  await db.updateTable("club_attachments").set({ url: `/club/img/pic/${id}.png` }).where("id", "=", id).execute();
  return id;
}

/** Replies of a thread, from the second floor on, each at or after `from`; answers the time of the last. */
async function seedReplies(db: Transaction<Database>, random: Random, users: number[], threadId: number, count: number, from: number): Promise<number> {
  let at = from;
  for (let i = 0; i < count; i++) {
    // Time only moves forward, by 5 to 600 minutes a reply, so a higher floor is also a later
    // reply.
    at += random.int(5, 600) * 60_000;
    const userId = pick(random, users);
    const { id } = await db.insertInto("club_replies").values({ thread_id: threadId, user_id: userId, content: pick(random, REPLIES), floor: i + 2, created_at: at })
      .returning("id").executeTakeFirstOrThrow();
    // About 8% of replies get a picture. It needs the reply's id and the reply's text needs the
    // picture's id, so the text is drawn again and rewritten once both rows exist.
    if (random.next() < 0.08) {
      const aid = await seedPicture(db, userId, threadId, id, at);
      await db.updateTable("club_replies").set({ content: `${pick(random, REPLIES)}\n[${aid}]` }).where("id", "=", id).execute();
    }
  }
  // Keeps the thread's stored totals in step with its replies. With `count` 0 the last activity
  // stays at `from`, the time of the thread itself.
  await db.updateTable("club_threads").set({ reply_count: count, last_at: at }).where("id", "=", threadId).execute();
  return at;
}

/** Boards, threads with pictures and replies across pages, tip-offs, and news items with slides and comments. */
export const communitySeeder: Seeder = {
  name: "community",
  async run({ db, random, epoch }) {
    const users = (await db.selectFrom("users").select("id").orderBy("id").limit(40).execute()).map((u) => u.id);
    if (users.length === 0) return;
    await db.insertInto("club_boards").values([
      ...BOARDS.map(([id, name, description, hot], sort) => ({ id, name, description, sort: sort + 1, hot: hot ? 1 : 0, listed: 1 })),
      { id: NEWS_BOARD, name: "资讯评论", description: "资讯的评论", sort: 99, hot: 0, listed: 0 },
    ]).execute();

    for (const [board] of BOARDS) {
      const count = board === 11 ? 24 : random.int(6, 16);
      for (let i = 0; i < count; i++) {
        const userId = pick(random, users);
        // The first thread of the first board is the long one: pictures and three pages of replies.
        const first = board === LONG_THREAD.board && i === 0;
        const at = epoch - (first ? 30 : random.int(60, 60 * 24 * 30)) * 60_000;
        const tipoff = board === 14 && i < TIPOFFS.length;
        const own = SUBJECTS[board] ?? [];
        const subject = first ? LONG_THREAD.subject : tipoff ? TIPOFFS[i]! : own[i % own.length]!;
        const { id } = await db.insertInto("club_threads").values({
          board_id: board, user_id: userId, subject, content: "", p_type: tipoff ? TIPOFF_TYPE : 0,
          hits: random.int(10, 900), created_at: at, last_at: at,
        }).returning("id").executeTakeFirstOrThrow();
        const pictures = first ? 3 : random.next() < 0.35 ? random.int(1, 3) : 0;
        const codes: string[] = [];
        for (let p = 0; p < pictures; p++) codes.push(`[${await seedPicture(db, userId, id, null, at)}]`);
        const text = [pick(random, LINES), pick(random, LINES), `[${random.int(1, 88)}.gif]`, ...codes].join("\n");
        await db.updateTable("club_threads").set({ content: text }).where("id", "=", id).execute();
        await seedReplies(db, random, users, id, first ? 26 : random.int(0, 14), at);
      }
    }

    const editor = users[0]!;
    for (const [i, [subject, des]] of NEWS.entries()) {
      const at = epoch - (NEWS.length - i) * DAY;
      const { id: threadId } = await db.insertInto("club_threads").values({
        board_id: NEWS_BOARD, user_id: editor, subject, content: des, created_at: at, last_at: at,
      }).returning("id").executeTakeFirstOrThrow();
      const aids = [await seedPicture(db, editor, threadId, null, at)];
      if (i % 3 === 0) aids.push(await seedPicture(db, editor, threadId, null, at));
      const content = [`${des}。`, `[${aids[0]}]`, "记者从有关部门了解到，相关工作正在有序推进，市民可关注后续通知。", ...aids.slice(1).map((a) => `[${a}]`)].join("\n");
      await db.insertInto("club_news").values({
        subject, des, content, author: "本地资讯", slide: i >= NEWS.length - 4 ? 1 : 0, thread_id: threadId, hits: random.int(50, 3000), created_at: at,
      }).execute();
      await seedReplies(db, random, users, threadId, random.int(0, 12), at);
    }
  },
};

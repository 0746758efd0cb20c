/*
 * Drives moderation from both sides: posts and page reads go through the HTTP API as users, while
 * moves and word changes call the service directly. One app and one logged-in browser serve all
 * the cases, so words, threads and hidden items from an earlier case are still there in a later
 * one. Posting is limited by time, so the cases move a mocked clock forward before each post.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { clock } from "../lib/clock";
import { buildTestApp } from "../testing/apps";
import { type Browser, demoBrowser } from "../testing/accounts";
import { otherBrowser } from "../testing/orders";
import { POST_INTERVAL_MS, POST_TEXTS } from "../routes/community/posting";

let app: App;
let demo: Browser;
/**
 * Kept outside the cases so that it only grows: a later case continues from where the last one
 * stopped and its posts stay past the interval.
 */
let now = Date.UTC(2026, 0, 5, 4);
beforeAll(async () => {
  app = await buildTestApp();
  demo = await demoBrowser(app);
});
afterAll(() => app.close());
// Puts the real clock back after each case; a case that posts must call later() again first.
afterEach(() => vi.restoreAllMocks());

/** Past the posting interval, so that each post is taken. */
const later = () => {
  now += POST_INTERVAL_MS + 1000;
  vi.spyOn(clock, "now").mockReturnValue(now);
};
/**
 * The defaults come before the given fields, which override them: a new thread passes fid for its
 * board, a reply passes tid for its thread.
 */
const post = (fields: Record<string, string>) => demo.post("/api/post.php", { subject: "", content: "", fid: "0", tid: "0", platform: "", p_type: "0", ...fields });
/**
 * Reads only the first page of board 11, where the newest thread is expected on top.
 */
const boardIds = async () => ((await demo.get("/api/bbslist_tiezi.php", { fid: "11", page: "1", rnd: "0.1" })).list as Array<{ tid: string }>).map((row) => Number(row.tid));
const replyIds = async (tid: number) => ((await demo.get("/api/bbs_show.php", { tid: String(tid), page: "1" })).reply as Array<{ reply_content: string }>);

describe("moderating posts", () => {
  it("hides a thread from its board and its page, restores it, and deletes it for good; hiding needs a reason", async () => {
    later();
    const tid = (await post({ subject: "出二手自行车", content: "九成新", fid: "11" })).result as number;
    expect((await boardIds())[0]).toBe(tid);
    const moderation = app.services.moderation;
    // A reason of blanks is trimmed to nothing and counts as missing, so the thread is still shown
    // for the next move.
    expect(await moderation.move("thread", tid, "hide", " ")).toEqual({ refusal: "reason" });
    expect(await moderation.move("thread", tid, "hide", "广告")).toEqual({ kind: "thread", id: tid, before: "shown", after: "hidden", reason: "广告" });
    expect(await boardIds()).not.toContain(tid);
    expect((await demo.get("/api/bbs_show.php", { tid: String(tid), page: "1" })).subject).toBe("帖子不存在或已删除");
    later();
    // The clock was moved just before, so the refusal comes from the hidden thread and not from
    // posting too soon.
    expect(await post({ content: "还在吗", tid: String(tid) })).toMatchObject({ result: 0 });
    expect((await moderation.move("thread", tid, "restore", ""))).toMatchObject({ before: "hidden", after: "shown" });
    expect((await boardIds())[0]).toBe(tid);
    expect(await moderation.move("thread", tid, "delete", "违规")).toMatchObject({ after: "deleted" });
    // Deletion is final: a restore that worked on the hidden thread is refused here because of the
    // state.
    expect(await moderation.move("thread", tid, "restore", "")).toEqual({ refusal: "state" });
    expect(await boardIds()).not.toContain(tid);
  });

  it("holds a post with a sensitive word (any case) until it is released, and hides a single reply", async () => {
    expect(await app.services.moderation.addWord(" VX代购 ")).toBe("vx代购");
    // The word is stored trimmed and lower-cased, so this spelling is the same entry as the one
    // above and is not added twice.
    expect(await app.services.moderation.addWord("vx代购")).toBeUndefined();
    later();
    // Lower-cased, the content holds "vx代购" in its middle, which is enough to match: neither case
    // nor surrounding text matters.
    const held = await post({ subject: "好物推荐", content: "加vX代购，便宜", fid: "11" });
    // A held post still gets its id, which the moderator needs to release it.
    expect(held).toEqual({ result: expect.any(Number), resulttext: POST_TEXTS.held });
    expect(await boardIds()).not.toContain(held.result);
    const queue = await app.repos.moderation.list({ kind: "thread", state: "held" }, { page: 1, size: 20 });
    expect(queue.rows.map((row) => row.id)).toEqual([held.result]);
    await app.services.moderation.move("thread", held.result, "restore", "");
    expect((await boardIds())[0]).toBe(held.result);

    later();
    const kept = (await post({ content: "顶", tid: String(held.result) })).result as number;
    later();
    const hidden = (await post({ content: "私信我", tid: String(held.result) })).result as number;
    await app.services.moderation.move("reply", hidden, "hide", "引流");
    // A reply held for review tells the thread's author nothing.
    const other = await otherBrowser(app);
    later();
    // The rows before and after are compared, not counted from zero, because the replies above may
    // have left events of their own.
    const before = await app.db.selectFrom("order_events").select("id").where("topic", "=", "reply").execute();
    expect((await other.post("/api/post.php", { subject: "", content: "vx代购找我", fid: "0", tid: String(held.result), platform: "", p_type: "0" })).resulttext).toBe(POST_TEXTS.held);
    expect(await app.db.selectFrom("order_events").select("id").where("topic", "=", "reply").execute()).toEqual(before);
    const shown = await replyIds(held.result);
    // Three replies were posted: one was hidden by a moderator and one is held for its word, which
    // leaves only the first.
    expect(shown.map((row) => row.reply_content)).toEqual(["顶"]);
    expect(kept).toBeGreaterThan(0);
  });

  it("hides a rating from the deal's and the merchant's rating lists", async () => {
    // Takes whichever rating has the highest id in the test data, along with the deal and merchant
    // whose lists should show it.
    const rating = await app.db.selectFrom("ratings").select(["id", "deal_id", "merchant_id"]).orderBy("id", "desc").executeTakeFirstOrThrow();
    const listed = async (query: Record<string, string>) =>
      ((await demo.get("/api/ratelist.php", { page: "1", rnd: "0.3", ...query })).ratedata as Array<{ rid: string }>).map((row) => Number(row.rid));
    // Checked before hiding, since the rating's absence afterwards would prove nothing if it had
    // never been listed.
    expect(await listed({ tid: String(rating.deal_id) })).toContain(rating.id);
    await app.services.moderation.move("rating", rating.id, "hide", "辱骂商家");
    expect(await listed({ tid: String(rating.deal_id) })).not.toContain(rating.id);
    expect(await listed({ sid: String(rating.merchant_id) })).not.toContain(rating.id);
  });
});

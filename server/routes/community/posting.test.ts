/*
 * Posts threads, replies and pictures over HTTP as a logged-in user and checks both the answers
 * and the rows left in the database. The tests share one app, one database and one session, so
 * what one test stores is still there for the next. Posting is limited by time per user, so a test
 * moves the mocked clock forward before it posts. Refusals are proved by comparing snapshots of
 * the community tables taken before and after the request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { App } from "../../app";
import { clock } from "../../lib/clock";
import { buildTestApp } from "../../testing/apps";
import { type Browser, browser, demoBrowser } from "../../testing/accounts";
import { POST_INTERVAL_MS, POST_TEXTS, UPLOAD_TEXTS } from "./posting";

let app: App;
let demo: Browser;
/**
 * Kept outside the mock, so time goes on from the last test's value after the mocks are restored.
 * Setting it back could put a post inside the interval of an earlier one.
 */
let now = Date.UTC(2026, 0, 5, 4);
beforeAll(async () => {
  app = await buildTestApp();
  demo = await demoBrowser(app);
});
afterAll(() => app.close());
afterEach(() => vi.restoreAllMocks());

/** Moves the server's clock past the posting interval, so that each test posts afresh. */
const later = () => {
  now += POST_INTERVAL_MS + 1000;
  vi.spyOn(clock, "now").mockReturnValue(now);
};

/**
 * A "0" as tid asks for a new thread in board fid. Values are strings, as a form sends them; a
 * test overrides just the field it is about.
 */
const thread = (fields: Record<string, string> = {}) => ({ subject: "周末去哪儿", content: "求推荐", fid: "11", tid: "0", platform: "", p_type: "0", ...fields });
/**
 * The thread id says where the reply goes; fid stays "0" and the reply is still taken.
 */
const reply = (tid: number, fields: Record<string, string> = {}) => ({ subject: "Re:", content: "同去", fid: "0", tid: String(tid), platform: "", p_type: "0", ...fields });

/**
 * The PNG signature followed by 120 zero bytes. It is no complete picture, but the upload accepts
 * it, as it goes by the leading content.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120)]);
/**
 * Builds the multipart body by hand. The part claims to be a.png of type image/png whatever the
 * bytes are, so a refusal of other content cannot come from the name or the declared type.
 */
const upload = (b: Browser, bytes: Buffer, field = "fileName") => b.send({
  method: "POST", url: "/api/bbsupfile.php", query: { fid: "11", tid: "0" }, headers: { "content-type": "multipart/form-data; boundary=B" },
  payload: Buffer.concat([
    Buffer.from(`--B\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes, Buffer.from("\r\n--B--\r\n"),
  ]),
});

/**
 * Sorted by id so that two snapshots compare row by row. Whole rows are read, so a changed counter
 * on a thread shows up as well as a new row.
 */
const stored = async () => ({
  threads: await app.db.selectFrom("club_threads").selectAll().orderBy("id").execute(),
  replies: await app.db.selectFrom("club_replies").selectAll().orderBy("id").execute(),
  attachments: await app.db.selectFrom("club_attachments").selectAll().orderBy("id").execute(),
});

describe("posting refusals", () => {
  let otherAid = "";
  let firstThread = 0;
  beforeAll(async () => {
    const other = browser(app);
    await other.post("/api/login.php", { pwuser: "13800000002", pwpwd: "x" });
    // The second demo account has no password: it logs in with a code.
    await other.get("/api/mlogin.php", { mobile: "13800000002", rnd: "1" });
    // Reads the login code out of the newest message: the first run of six digits in its text.
    const [sms] = await app.services.sms.latest("13800000002", 1);
    await other.get("/api/mlogg.php", { tel: "13800000002", vercode: /\d{6}/.exec(sms!.text)![0] });
    otherAid = (await upload(other, png)).json().aid;
    // A thread that exists, so the empty reply is refused for its text and not for its thread.
    firstThread = (await app.db.selectFrom("club_threads").select("id").orderBy("id").executeTakeFirstOrThrow()).id;
  });

  // The table is built before the hooks run, when otherAid is still "" and firstThread still 0.
  // Rows that use them are therefore functions, called inside the test.
  it.each([
    ["logged out", "out", thread(), POST_TEXTS.login],
    ["into a board that does not exist", "demo", thread({ fid: "999" }), POST_TEXTS.board],
    ["into the news comments board", "demo", thread({ fid: "99" }), POST_TEXTS.board],
    ["a reply to a thread that does not exist", "demo", () => reply(1), POST_TEXTS.thread],
    ["a thread without a title", "demo", thread({ subject: "  " }), POST_TEXTS.noSubject],
    ["a title over 40 characters", "demo", thread({ subject: "长".repeat(41) }), POST_TEXTS.longSubject],
    ["an empty text", "demo", thread({ content: " \n " }), POST_TEXTS.noContent],
    ["a text over 5000 characters", "demo", thread({ content: "字".repeat(5001) }), POST_TEXTS.longContent],
    ["an empty reply", "demo", () => reply(firstThread, { content: "" }), POST_TEXTS.noContent],
    ["another user's picture", "demo", () => ({ ...thread(), [`flashatt[${otherAid}][desc]`]: "" }), POST_TEXTS.attachment],
    ["a picture that does not exist", "demo", { ...thread(), "flashatt[99999][desc]": "" }, POST_TEXTS.attachment],
  ])("refuses %s with its message and stores nothing", async (_name, who, form, text) => {
    // Without this a row could be refused for posting too fast, and its own message would not
    // appear.
    later();
    const before = await stored();
    const b = who === "out" ? browser(app) : demo;
    const fields = typeof form === "function" ? form() : form;
    expect(await b.post("/api/post.php", fields)).toEqual({ result: 0, resulttext: text });
    expect(await stored()).toEqual(before);
  });

  it("refuses a second post within 15 seconds, from the same user, and takes it once they have passed", async () => {
    later();
    const first = await demo.post("/api/post.php", thread({ subject: "第一帖" }));
    expect(first.result).toBeGreaterThan(10_000_000);
    const before = await stored();
    // One millisecond short of the interval, counted from the first post. The variable itself
    // stays at the first post's time.
    vi.spyOn(clock, "now").mockReturnValue(now + POST_INTERVAL_MS - 1);
    expect(await demo.post("/api/post.php", reply(first.result))).toEqual({ result: 0, resulttext: POST_TEXTS.tooFast });
    expect(await stored()).toEqual(before);
    // Exactly one interval after the first post, which is enough. It also shows that the refused
    // try did not start the interval again, and that threads and replies share it.
    now += POST_INTERVAL_MS;
    vi.spyOn(clock, "now").mockReturnValue(now);
    expect((await demo.post("/api/post.php", reply(first.result))).result).toBeGreaterThan(10_000_000);
  });
});

describe("posting", () => {
  it("stores a thread with its pictures as the session's user, at the top of its board, its result its id", async () => {
    later();
    // Upload and post happen at the same mocked time: an upload does not count as a post for the
    // interval.
    const aid = (await upload(demo, png)).json().aid as string;
    // The form's userid must have no effect, as the author is the session's user. The flashatt
    // field attaches the picture, and "[aid]" in the text places it. The lone carriage return must
    // become a line break.
    const answer = await demo.post("/api/post.php", { ...thread({ subject: "新帖带图", content: `看图[${aid}]\r[7.gif]`, userid: "2" }), [`flashatt[${aid}][desc]`]: "" });
    expect(answer).toEqual({ result: expect.any(Number), resulttext: POST_TEXTS.threadDone });
    const list = await demo.get("/api/bbslist_tiezi.php", { fid: "11", page: "1", rnd: "0.1" });
    // The list is read before the thread is opened, since opening page 1 would raise hits above 0.
    expect(list.list[0]).toMatchObject({ tid: String(answer.result), subject: "新帖带图", author: "demo", ifupload: "mark-pic", replies: 0, hits: 0 });
    const shown = await demo.get("/api/bbs_show.php", { tid: String(answer.result), page: "1" });
    // Anchored at both ends, so nothing else may stand in the text. The smiley's code survives as
    // its alt text.
    expect(shown.content).toMatch(/^看图<img class="clubimgpic" src="\/club\/attachment\/[a-f0-9]{32}\.png" bigsrc="[^"]+" data-bigsrc="[^"]+" alt=""><br><img class="smiley" src="\/club\/img\/smile\/7.png" alt="\[7.gif\]">$/);
    // The picture is taken: no second post may carry it.
    later();
    expect(await demo.post("/api/post.php", { ...thread(), [`flashatt[${aid}][desc]`]: "" })).toEqual({ result: 0, resulttext: POST_TEXTS.attachment });
  });

  it("adds a reply on the next floor of the thread's last page, and counts views on page 1 only", async () => {
    later();
    // The thread with the most replies, so that its last page is not page 1.
    const { id: tid, reply_count: replies, hits } = await app.db.selectFrom("club_threads").select(["id", "reply_count", "hits"])
      .where("board_id", "=", 11).orderBy("reply_count", "desc").executeTakeFirstOrThrow();
    const answer = await demo.post("/api/post.php", reply(tid, { content: "说得好" }));
    expect(answer).toEqual({ result: expect.any(Number), resulttext: POST_TEXTS.replyDone });
    expect(answer.result).toBeGreaterThan(10_000_000);
    // Ten replies to a page, the new one included: with 20 before, 21 / 10 rounds up to page 3.
    const last = Math.ceil((replies + 1) / 10);
    const page = await demo.get("/api/bbs_show.php", { tid: String(tid), page: String(last) });
    expect(page.replies).toBe(replies + 1);
    // The thread's own text is floor 1, so with 20 replies before, the new one is on floor 22.
    expect(page.reply.at(-1)).toMatchObject({ reply_author: "demo", reply_floor: `${replies + 2}楼`, reply_content: "说得好" });
    await demo.get("/api/bbs_show.php", { tid: String(tid), page: "1" });
    const after = await app.db.selectFrom("club_threads").select("hits").where("id", "=", tid).executeTakeFirstOrThrow();
    // Two pages were opened but one view is counted. This needs a last page above 1, so at least
    // ten replies before the test.
    expect(after.hits).toBe(hits + 1);
  });
});

describe("picture uploads", () => {
  it("takes a picture by its content, under a random name, served with nosniff", async () => {
    const res = await upload(demo, png, "picture");
    expect(res.statusCode).toBe(200);
    const { attachurl } = res.json();
    // The stored name is 32 hex digits, with nothing of the sent file name but the matching
    // extension.
    expect(attachurl).toMatch(/^\/club\/attachment\/[a-f0-9]{32}\.png$/);
    const file = await app.inject({ url: attachurl });
    expect([file.statusCode, file.headers["content-type"], file.headers["x-content-type-options"]]).toEqual([200, "image/png", "nosniff"]);
  });

  // Functions, because the demo session does not exist yet when the table is built. The large file
  // starts with a valid signature and is 2 MiB plus 128 bytes, so its size is what refuses it.
  it.each([
    ["logged out", () => upload(browser(app), png), 401, UPLOAD_TEXTS.login],
    ["a file that is no picture", () => upload(demo, Buffer.from("<script>alert(1)</script>")), 415, UPLOAD_TEXTS.notPicture],
    ["a picture over 2 MiB", () => upload(demo, Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)])), 413, UPLOAD_TEXTS.tooLarge],
    ["a file in another field", () => upload(demo, png, "avatar"), 400, UPLOAD_TEXTS.missing],
  ])("refuses %s and stores nothing", async (_name, send, status, msg) => {
    const before = await stored();
    const res = await send();
    // Upload refusals carry a real HTTP status and the text in msg, unlike post refusals, which
    // use resulttext.
    expect([res.statusCode, res.json()]).toEqual([status, { result: 0, msg }]);
    expect(await stored()).toEqual(before);
  });
});

describe("markup from posts and boards", () => {
  const evil = `<script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">x</a>"'&`;
  // Written out instead of computed with the server's own escaping, so a mistake there cannot hide
  // in the expected value.
  const escaped = "&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=&quot;alert(2)&quot;&gt;&lt;a href=&quot;javascript:alert(3)&quot;&gt;x&lt;/a&gt;&quot;&#39;&amp;";

  it("escapes every field of a post's text, its replies and a board's name and description", async () => {
    later();
    const { result: tid } = await demo.post("/api/post.php", thread({ content: evil }));
    later();
    await demo.post("/api/post.php", reply(tid, { content: evil }));
    const shown = await demo.get("/api/bbs_show.php", { tid: String(tid), page: "1" });
    expect(shown.content).toBe(escaped);
    expect(shown.reply[0].reply_content).toBe(escaped);
    // Put straight into the table, so the markup reaches the board list without passing any input
    // check.
    await app.db.insertInto("club_boards").values({ id: 77, name: evil, description: evil, sort: 50, hot: 0, listed: 1 }).execute();
    const boards = (await demo.send({ url: "/api/bbslist.php" })).body;
    // Cuts from this board's row to the end of the list. If the row were missing, indexOf's -1
    // would leave just the last character and the next check would fail.
    const row = boards.slice(boards.indexOf('<div class="board-row" onclick="openboard(77,'));
    expect(row).toContain(`<div class="board-name">${escaped}</div><div class="board-des">${escaped}</div>`);
    // Covers the rest of the row too, including the name inside the onclick attribute. The row's
    // own icon does not match, as its tag starts with a class.
    expect(row).not.toMatch(/<script|<img src=x/);
  });
});

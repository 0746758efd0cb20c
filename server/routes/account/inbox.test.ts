/*
 * Checks the favourites list, the message box and the two contact forms through their endpoints,
 * with and without a login. Expected favourites and stored requests are read straight from the
 * app's database, while the message counts rest on the demo user's test data. Every test builds
 * its own app, which matters because reading a message page changes what counts as new.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { FORM_TEXTS } from "./forms";
import { MAILBOX_PAGE_SIZE } from "./mailbox";
import { DEMO, accountState, browser } from "../../testing/accounts";

let app: App;
afterEach(() => app?.close());

async function demo() {
  const b = browser(app);
  await b.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password });
  return b;
}

describe("favourites list", () => {
  it("lists the session's favourites, with distances only for a position", async () => {
    app = await buildTestApp();
    const b = await demo();
    const userId = (await app.repos.users.byMobile(DEMO.mobile))!.id;
    // The repository's order is the expected order of the answer. The demo user's favourites must
    // fit on one page, as page 2 is expected to be empty below.
    const ids = await app.repos.favourites.dealIds(userId, { offset: 0, limit: 100 });
    const near = await b.get("/api/showfavors.php", { page: "1", lat: "41.8", lng: "123.4", devicetoken: "null" });
    expect(near.map((r: { tid: string }) => r.tid)).toEqual(ids.map(String));
    for (const row of near) {
      // `toEqual` also fails on an extra field. The distance may read "850m" or "1.2km", the price
      // "12" or "12.50".
      expect(row).toEqual({
        tid: expect.any(String), thumb: expect.any(String), partner: expect.any(String),
        distance: expect.stringMatching(/^\d+(\.\d)?k?m$/), subject: expect.any(String), price: expect.stringMatching(/^\d+(\.\d{1,2})?$/),
      });
    }
    // The position arrives as the text "null", which must count as no position: the same rows come
    // back with empty distances.
    const nowhere = await b.get("/api/showfavors.php", { page: "1", lat: "null", lng: "null", devicetoken: "null" });
    expect(nowhere.map((r: { distance: string }) => r.distance)).toEqual(ids.map(() => ""));
    expect(await b.get("/api/showfavors.php", { page: "2", lat: "null", lng: "null" })).toEqual([]);
    // Without a session the answer is an empty list, not a refusal.
    expect(await browser(app).get("/api/showfavors.php", { page: "1" })).toEqual([]);
  });
});

describe("message box", () => {
  it("pages a tab, counts what is new per tab, and marks a shown page read", async () => {
    app = await buildTestApp();
    const b = await demo();
    const first = await b.get("/api/sms.php", { t: "1", page: "1" });
    // Asking for tab 1 leaves the three new notices of tab 2 counted, so showing one tab does not
    // mark another as read.
    expect(first).toMatchObject({ islogin: 1, smsno: 0, noticeno: 3, eventno: 0, perpage: MAILBOX_PAGE_SIZE });
    expect(first.message).toHaveLength(MAILBOX_PAGE_SIZE);
    expect(first.message[0]).toEqual({
      postdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), username: "Vantelo", title: expect.any(String),
      css: "msg-system", content: expect.stringMatching(/^<p>.*<\/p>$/),
    });
    // Tab 1 holds two messages more than a page, so page 2 is short and page 3, past the end, is
    // empty.
    expect((await b.get("/api/sms.php", { t: "1", page: "2" })).message).toHaveLength(2);
    expect((await b.get("/api/sms.php", { t: "1", page: "3" })).message).toEqual([]);
    const friends = await b.get("/api/sms.php", { t: "2", page: "1" });
    // The count has fallen from 3 to 0 in the very answer that shows the three requests: the page
    // is marked read before the counts are taken.
    expect([friends.noticeno, friends.message.map((m: { title: string }) => m.title)]).toEqual([0, ["好友请求", "好友请求", "好友请求"]]);
    expect((await b.get("/api/sms.php", { t: "3", page: "1" })).message).toEqual([]);
  });

  it("answers islogin 0 without a login", async () => {
    app = await buildTestApp();
    expect(await browser(app).get("/api/sms.php", { t: "1", page: "1" })).toEqual({
      islogin: 0, smsno: 0, noticeno: 0, eventno: 0, message: [], perpage: MAILBOX_PAGE_SIZE,
    });
  });
});

describe("feedback and cooperation forms", () => {
  it("stores a request of anyone, with the user when logged in", async () => {
    app = await buildTestApp();
    // The spaces around the name must be gone in the stored rows.
    const fields = { title: " 小王 ", contact: "13911112222", content: "页面很好用" };
    expect(await browser(app).post("/api/fankui.php", fields, { action: "consume" })).toEqual({ islogin: 1, jieguo: FORM_TEXTS.feedback });
    expect(await (await demo()).post("/api/hezuo.php", fields, { action: "consume" })).toEqual({ islogin: 1, jieguo: FORM_TEXTS.cooperation });
    // Ordered by id, the rows come in the order sent: first the anonymous feedback with a null
    // user, then the demo user's cooperation request.
    const rows = await app.db.selectFrom("contact_requests").select(["kind", "user_id", "name", "contact", "content"]).orderBy("id").execute();
    const demoId = (await app.repos.users.byMobile(DEMO.mobile))!.id;
    expect(rows).toEqual([
      { kind: "feedback", user_id: null, name: "小王", contact: "13911112222", content: "页面很好用" },
      { kind: "cooperation", user_id: demoId, name: "小王", contact: "13911112222", content: "页面很好用" },
    ]);
  });

  // Each row breaks one rule and is otherwise valid, so the text shows which check refused it. 51
  // characters is one past the longest name allowed.
  it.each([
    ["a name of spaces", { title: "  ", contact: "x", content: "y" }, { action: "consume" }, FORM_TEXTS.incomplete],
    ["a long name", { title: "名".repeat(51), contact: "x", content: "y" }, { action: "consume" }, FORM_TEXTS.tooLong],
    ["no action", { title: "a", contact: "x", content: "y" }, {}, FORM_TEXTS.badAction],
  ])("refuses %s and stores nothing", async (_case, fields, query, jieguo) => {
    app = await buildTestApp();
    const before = await accountState(app);
    expect(await browser(app).post("/api/fankui.php", fields, query)).toEqual({ islogin: 0, jieguo });
    expect(await accountState(app)).toEqual(before);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Held, type Routes, type Row, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./community_screens";

/**
 * Each test sets this afresh, through `start` or directly, and the hook below destroys it.
 */
let app: TestApp;
/**
 * Empty screens for the posting form and the login, which `screens` does not define, so that a tap
 * on 评论 or 爆料 has a window to open.
 */
const OTHERS = ["post", "login"].map((name) => screen(name, () => ({})));

/**
 * Opens one screen and lets 200 ms of fake time pass, so that its first requests have answered
 * before the test looks. The fake clock goes in before the screen opens, which puts the timers the
 * screen starts under it.
 */
async function start(name: string, screenName: string, query: string, routes: Routes) {
  app = createTestApp({ routes });
  app.registry.add([...screens, ...OTHERS]);
  vi.useFakeTimers();
  await app.open(name, screenName, query);
  await app.advance(200);
}
// The real clock has to come back as well, since the slide-sizing test below runs without a fake
// one.
afterEach(() => {
  vi.useRealTimers();
  app.destroy();
});

/**
 * Left out, `popover` means the content popover; an empty string becomes `undefined` and means the
 * window's own pane.
 */
const el = (window: string, selector: string, popover = "content") => app.pane(window, popover || undefined)!.element.querySelectorAll(selector);
const threadRow = (n: number): Row<"GET bbslist_tiezi.php", "list"> => ({ tid: String(n), subject: `帖子${n}`, ifupload: "mark-none", author: "阿杰", postdate: "2024-05-01 10:00", replies: 2, hits: 9 });
/**
 * `threadPage(4, 3)` holds threads 4, 5 and 6. With `ps` 3 that is a full page, so the more button
 * stays; a smaller count is a short page and hides it.
 */
const threadPage = (from: number, count: number, boardname = "城事杂谈", ps = 3): Fixture<"GET bbslist_tiezi.php"> =>
  ({ list: Array.from({ length: count }, (_, i) => threadRow(from + i)), ps, boardname });
/**
 * Floors run one ahead of the number: reply 1 sits on floor 2.
 */
const reply = (n: number, content = `回复${n}`): Row<"GET bbs_show.php", "reply"> => ({ reply_face: "/f.png", reply_author: `用户${n}`, reply_floor: `${n + 1}楼`, reply_postdate: "2024-05-02 11:00", reply_content: content });
/**
 * Both attributes carry the same url, so the viewer's list reads the same whichever of them is
 * used.
 */
const pic = (url: string) => `<img class="clubimgpic" src="${url}" bigsrc="${url}" alt="">`;
/**
 * The head brings a picture of its own, which comes before those of the replies. `replies` is the
 * server's total and need not match the rows sent; `ps` 2 makes two replies a full page.
 */
const head = { subject: "早市", face: "/a.png", author: "阳光", postdate: "2024-05-01 09:00", content: `开张了${pic("/p1.png")}`, replies: 5, ps: 2 } satisfies Fixture<"GET bbs_show.php">;

describe("community home", () => {
  const news = (from: number, count: number): Fixture<"GET getfocus.php"> => ({ list: Array.from({ length: count }, (_, i) => ({ tid: String(from + i), img: "/n.png", subject: `资讯${from + i}`, des: "摘要" })), ps: 5 });

  it("numbers the slides from 1, lists the news, and at the end removes 加载更多新闻 and says so", async () => {
    await start("root", "club", "", {
      "GET getfocus.php": (r) => (r.param("action") === "1" ? { list: [{ tid: "7", img: "/s1.png" }, { tid: "8", img: "/s2.png" }] }
        : r.param("page") === "1" ? news(1, 2) : { list: [], ps: 5 }),
    });
    // The slides are asked for first and without a page, the news after them with one.
    expect(app.server.find("GET getfocus.php").map((r) => r.query.map(([k]) => k))).toEqual([["action", "rnd"], ["action", "page", "rnd"]]);
    expect([...el("root", ".club-slide-dots li", "")].map((li) => li.textContent)).toEqual(["1", "2"]);
    // Two items are fewer than the `ps` of 5, yet the button shows: this list offers more after a
    // page with news and stops at an empty one.
    expect(app.text("root")).toContain("资讯1 摘要 资讯2 摘要 加载更多新闻");
    await app.click("加载更多新闻");
    expect(app.server.last("GET getfocus.php").param("page")).toBe("2");
    expect(app.text("root")).not.toContain("加载更多新闻");
    // The empty second page adds nothing and leaves the first two rows in place.
    expect(el("root", ".club-news-row", "").length).toBe(2);
    expect(app.toasts.showing()).toEqual({ text: "已经是最后记录了", options: { duration: 3000 } });
    await app.click("资讯2");
    expect(app.windows.stack().at(-1)).toBe("news_shell");
  });

  it("sizes the slides only once the first news page has come", async () => {
    let held: Held | undefined;
    app = createTestApp({
      routes: {
        "GET getfocus.php": (r) => {
          // The slides answer; the news page after them is held back.
          if (r.param("action") === "1") held = app.server.hold("GET getfocus.php");
          return r.param("action") === "1" ? { list: [{ tid: "7", img: "/s1.png" }] } : news(1, 1);
        },
      },
    });
    app.registry.add(screens);
    await app.open("root", "club");
    const slides = () => app.pane("root")!.element.querySelector(".club-slides")!.className;
    // The one waiting request is the news page: the slides are already drawn, still without their
    // sized class.
    expect([slides(), held!.waiting]).toEqual(["club-slides", 1]);
    // Once the held answer is let through, `onAnswer` sets `sized` and the class follows.
    await held!.release();
    await app.settle();
    expect(slides()).toBe("club-slides sized");
  });

  it.each([
    ["one slide: no indicator", [{ tid: "7", img: "/s1.png" }], "", 0],
    ["no slides", [], "暂时没有信息", 0],
  ])("%s", async (_name, slides, shown, dots) => {
    // Neither case may draw numbers: one slide is below the two they need, and an empty list draws
    // the 暂时没有信息 line in place of the strip.
    await start("root", "club", "", { "GET getfocus.php": (r) => (r.param("action") === "1" ? { list: slides } : news(1, 1)) });
    expect(el("root", ".club-slide-dots li", "").length).toBe(dots);
    expect(app.text("root")).toContain(shown);
  });
});

describe("a board's thread list", () => {
  it("sets the title from page 1 only, loads more by button and pull, and takes no type without p_type", async () => {
    // Page 2 carries another board name, which the title must ignore, and page 3 is empty, which
    // ends the list.
    await start("forumlilts_shell", "forumlilts_shell", "fid=11", {
      "GET bbslist_tiezi.php": (r) => (r.param("page") === "1" ? threadPage(1, 3) : r.param("page") === "2" ? threadPage(4, 3, "别的") : threadPage(7, 0)),
    });
    expect(app.server.last("GET bbslist_tiezi.php").query.map(([k]) => k)).toEqual(["fid", "page", "rnd"]);
    expect(app.text("forumlilts_shell")).toContain("城事杂谈");
    // The button brings page 2 and the pull after it page 3, so both ways share one page counter.
    await app.click("点击加载更多帖子");
    await app.pull({ window: "forumlilts_shell", popover: "content" }, "bottom", 0);
    expect(app.server.find("GET bbslist_tiezi.php").map((r) => r.param("page"))).toEqual(["1", "2", "3"]);
    // Three rows, three more and none: the empty third page leaves six.
    expect(el("forumlilts_shell", ".thread-row").length).toBe(6);
    expect(app.text("forumlilts_shell", "content")).not.toContain("点击加载更多帖子");
    expect(app.pane("forumlilts_shell")!.element.querySelector(".header-title")!.textContent).toBe("城事杂谈");
  });

  it("a short first page shows no more button; a reload that brings a full page shows it again", async () => {
    // The route reads this at each request, so raising it to 3 makes the reload find a board that
    // has grown.
    let rows = 2;
    await start("forumlilts_shell", "forumlilts_shell", "fid=11&p_type=5", { "GET bbslist_tiezi.php": () => threadPage(1, rows) });
    expect(app.server.last("GET bbslist_tiezi.php").param("type")).toBe("5");
    expect(app.text("forumlilts_shell", "content")).not.toContain("点击加载更多帖子");
    rows = 3;
    await app.windows.exec({ window: "forumlilts_shell", popover: "content" }, "refreshlist");
    await app.settle();
    // Three rows and not five: the reload empties the list before page 1 is added again.
    expect(el("forumlilts_shell", ".thread-row").length).toBe(3);
    expect(app.text("forumlilts_shell", "content")).toContain("点击加载更多帖子");
  });

  it("an empty board shows no rows, no button and no end message", async () => {
    await start("forumlilts_shell", "forumlilts_shell", "fid=11", { "GET bbslist_tiezi.php": threadPage(1, 0) });
    expect(el("forumlilts_shell", ".thread-row").length).toBe(0);
    expect(app.text("forumlilts_shell", "content")).toBe("");
    // An empty first page is an empty board, not the end of a list, so the end message stays away.
    expect(app.toasts.current()).toBeNull();
  });
});

describe("the thread view", () => {
  it("shows the head with the server's count and no more button when the thread has no replies", async () => {
    await start("thread_shell", "thread_shell", "tid=10000001", { "GET bbs_show.php": { ...head, reply: [] } });
    // The 5 comes from the head's `replies` although no reply was sent, which shows that the rows
    // are not counted.
    expect(app.text("thread_shell", "content")).toBe("早市 阳光 楼主 2024-05-01 09:00 开张了 大家的回复 共5条");
    expect(app.pane("thread_shell", "nav")!.element.textContent).toContain("回复");
  });

  it("opens the viewer on the pictures of every page loaded, at the tapped one; the top pull reloads the head", async () => {
    let subject = "早市";
    // Page 1 is full with two replies and page 2 short with one, so the button goes after the
    // pull. `subject` is read at each request, so a later change shows only after a reload.
    await start("thread_shell", "thread_shell", "tid=9", {
      "GET bbs_show.php": (r) => ({ ...head, subject, reply: r.param("page") === "1" ? [reply(1, pic("/p2.png")), reply(2)] : [reply(3, pic("/p3.png"))] }),
    });
    await app.pull({ window: "thread_shell", popover: "content" }, "bottom", 0);
    expect(app.server.last("GET bbs_show.php").query).toEqual([["tid", "9"], ["page", "2"]]);
    expect(app.text("thread_shell", "content")).not.toContain("点击加载更多精彩回复");
    await app.click(".clubimgpic[src=\"/p3.png\"]", { window: "thread_shell", popover: "content" });
    // The head's picture is index 0, reply 1's is 1 and reply 3's is 2; reply 2 has none. The
    // tapped picture is therefore at 2.
    expect(app.viewer.shown).toEqual([{ urls: ["/p1.png", "/p2.png", "/p3.png"], start: 2 }]);
    subject = "早市（更新）";
    await app.pull({ window: "thread_shell", popover: "content" }, "top", 0);
    // Only page 1's two replies remain, and as that page is full the button comes back.
    expect(el("thread_shell", ".reply").length).toBe(2);
    expect(app.text("thread_shell", "content")).toContain("早市（更新）");
    expect(app.text("thread_shell", "content")).toContain("点击加载更多精彩回复");
  });
});

describe("a reply just posted", () => {
  // A case gives the replies per page before and after the post, the pages loaded beforehand, and
  // the page of each request. In the first, page 2 comes again with reply 4 and, now full at `ps`
  // 2, leads on to an empty page 3. In the second, page 1 comes again, still full, and page 2
  // brings reply 3.
  it.each([
    ["the last page shown was short: it comes again with the reply (full now, so the next is asked for)", [[1, 2], [3]], [[1, 2], [3, 4]], 2, [["1"], ["2"], ["2"], ["3"]]],
    ["the last page shown was full: it comes again, then the page with the reply", [[1, 2], []], [[1, 2], [3]], 1, [["1"], ["1"], ["2"]]],
  ])("%s", async (_name, before, after, pulls, pages) => {
    let shown = before;
    // `shown` is read at each request, so swapping it below plays the part of the post. A page
    // past its end answers with no replies.
    const answer = (page: number) => ({ ...head, replies: shown.flat().length, reply: (shown[page - 1] ?? []).map((n) => reply(n)) });
    await start("thread_shell", "thread_shell", "tid=9", { "GET bbs_show.php": (r) => answer(Number(r.param("page"))) });
    // `start` has already loaded page 1, so a `pulls` of 2 means one pull and 1 means none.
    for (let i = 1; i < pulls; i++) await app.pull({ window: "thread_shell", popover: "content" }, "bottom", 0);
    shown = after;
    // Another thread's reply changes nothing here.
    await app.windows.exec({ window: "thread_shell", popover: "content" }, "replied", "10");
    await app.windows.exec({ window: "thread_shell", popover: "content" }, "replied", "9");
    await app.settle();
    // A reload caused by the command for thread 10 would appear here as an extra page.
    expect(app.server.find("GET bbs_show.php").map((r) => [r.param("page")])).toEqual(pages);
    // Each author stands once and in order: the page that came again replaces its old rows.
    expect([...el("thread_shell", ".reply-author")].map((a) => a.textContent)).toEqual(after.flat().map((n) => `用户${n}`));
    expect(app.text("thread_shell", "content")).toContain(`共${after.flat().length}条`);
  });
});

describe("news and terms", () => {
  it("a news item without comments shows its head, no more button, and 评论 opens the form for its thread", async () => {
    // The window is opened with id 3, but the answer names thread 10000050.
    await start("news_shell", "news_shell", "tid=3", { "GET news_show.php": { ...head, tid: "10000050", reply: [] } });
    expect(app.server.last("GET news_show.php").query).toEqual([["tid", "3"], ["page", "1"]]);
    expect(app.text("news_shell", "content")).not.toContain("点击加载更多精彩回复");
    await app.click("评论", { window: "news_shell", popover: "content" });
    expect(app.windows.stack().at(-1)).toBe("post");
    // The form takes the `tid` from the answer, not the 3 from the window's query.
    expect(app.mounts.at(-1)!.query).toBe("fid=0&tid=10000050&p_type=0");
  });

  it.each([
    ["a short page removes the lead line", 2, false],
    ["a full page keeps it", 3, true],
  ])("the second terms screen: %s", async (_name, count, lead) => {
    // With `ps` 3, two threads are a short page and three a full one.
    await start("hotartical_shellnew", "hotartical_shellnew", "", { "GET gethotarticle.php": { list: threadPage(1, count).list, ps: 3 } });
    const shown = app.text("hotartical_shellnew", "content");
    expect(shown.includes("在社区发帖即表示您同意以下协议：")).toBe(lead);
    // The terms themselves stay in both cases; only the lead line depends on the page.
    expect(shown).toContain("(12) 用户对自己");
  });

  it("the terms window shows its block with the hot threads, and offers the tip-off", async () => {
    await start("hotartical_shell", "hotartical_shell", "", { "GET gethotarticle.php": { list: threadPage(1, 1).list, ps: 3 } });
    // The anchored pattern pins the order: the hot thread comes first, then the terms.
    expect(app.text("hotartical_shell", "content")).toMatch(/^帖子1 .* 用户对自己.*\(11\) 含有法律/);
    await app.click("爆料");
    // These are the fixed values of `postbaoliao`: board 14, type 928, and `tid` 0 because the
    // tip-off starts a new thread.
    expect(app.mounts.at(-1)!.query).toBe("fid=14&tid=0&p_type=928");
  });
});

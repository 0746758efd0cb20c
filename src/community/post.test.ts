// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens as reading } from "./community_screens";
import { NO_TYPES } from "../kit/post/postChecks";
import { screens } from "./post_screens";
import type { ScreenName } from "../kit/names";

/**
 * `start` sets these three afresh for each test. The stub screens below add to `refreshed` and
 * `replied`, which is how a test sees what the form told the other windows.
 */
let app: TestApp;
let refreshed = 0;
let replied: string[] = [];
/**
 * The first option, -1, stands for no choice and is refused on publishing. With ZERO_TYPES the
 * first option is 0, so tests that use it need not pick a type.
 */
const TYPES = '<select id="p_type" name="p_type"><option value="-1">请选择</option><option value="2">分享</option></select>';
const ZERO_TYPES = '<select id="p_type" name="p_type"><option value="0">综合</option><option value="2">分享</option></select>';

/**
 * Opens the posting window on top of a board and a thread window, as the form calls commands in
 * both by window name and in their "content" popover. A test's own routes are spread last, so they
 * replace the default thread types.
 */
async function start(query: string, routes: Routes = {}, store: Record<string, string> = {}) {
  app = createTestApp({ routes: { "GET topictype.php": ZERO_TYPES, ...routes }, store });
  refreshed = 0;
  replied = [];
  app.registry.add([
    ...screens,
    screen("base", () => ({})),
    // A board's thread list below the posting window, counting its reloads.
    screen("forumlilts_shell", (ctx) => ({ init: () => void ctx.openPopover("content", "board_rows" as ScreenName, "", { left: 0, top: 0 }) })),
    screen("board_rows", () => ({ commands: { refreshlist: () => void refreshed++ } })),
    // The thread replied to, below the board, noting the replies it is told of.
    screen("thread_shell", (ctx) => ({ init: () => void ctx.openPopover("content", "thread_rows" as ScreenName, "", { left: 0, top: 0 }) })),
    screen("thread_rows", () => ({ commands: { replied: (tid: string) => void replied.push(tid) } })),
  ]);
  // The fake clock has to be in place before the windows open, so that the timers they start can
  // be stepped by `advance`.
  vi.useFakeTimers();
  await app.open("root", "base");
  await app.open("forumlilts_shell", "forumlilts_shell");
  await app.open("thread_shell", "thread_shell");
  await app.open("post", "post", query);
}
// Runs after tests that never installed the fake clock too, such as the markup test, which sets
// `app` itself.
afterEach(() => {
  vi.useRealTimers();
  app.destroy();
});

/**
 * The form sits in the window's "content" popover. The title bar belongs to the window's own pane,
 * so tests look that up without a popover name.
 */
const form = () => app.pane("post", "content")!.element;
const typeArea = () => form().querySelector<HTMLElement>(".post-type")!;
/** The text area reads and writes its text, codes and all, through `value`, as a text box does. */
const field = (name: string) => form().querySelector<HTMLInputElement>(name === "content" ? ".post-text" : `[name="${name}"]`)!;
/**
 * Setting `value` from code fires no event, and the form takes over text only in its input
 * handlers. Without the dispatched event neither the title nor the draft would change.
 */
const fill = (name: string, value: string) => {
  const box = field(name);
  box.value = value;
  box.dispatchEvent(new Event("input"));
};
const text = () => field("content").value;
const publish = () => app.click("同意社区条款并发表");
const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: "image/png" });
/**
 * The upload route must be set before the picker is answered, since the answer starts the request.
 * The aid becomes the picture's code in the text: aid 31 gives [31] and the thumbnail #thumb-31.
 */
async function uploadOne(aid: string, url = `/club/attachment/${aid}.png`) {
  app.server.route({ "POST bbsupfile.php": { aid, attachurl: url } });
  await app.click("图片");
  app.picker.answer(picture(`${aid}.png`));
  await app.settle();
}

// Covers how the query shapes the form, the checks before sending, and what happens after the
// server accepts, refuses or fails a post.
describe("the posting form", () => {
  it.each([
    ["a new thread", "fid=11&tid=0&p_type=0", "发表新帖", true, ""],
    ["a thread without p_type", "fid=11&tid=0", "发表新帖", true, ""],
    ["p_type empty", "fid=11&tid=0&p_type=", "发表新帖", true, ""],
    ["p_type \"undefined\"", "fid=11&tid=0&p_type=undefined", "发表新帖", true, ""],
    ["a reply", "fid=0&tid=10000001", "回复", false, "Re:"],
    ["a tip-off", "fid=14&tid=0&p_type=928", "发表新帖", false, ""],
  ])("%s: title, thread types and the title field", async (_name, query, title, types, subject) => {
    // tid=0 makes a new thread and a real id a reply. An absent, empty or "undefined" p_type
    // leaves the type control visible, while 928 fixes the type and hides it.
    await start(query);
    // The types are asked for with the same fid whichever board the form was opened for, here 11,
    // 0 or 14.
    expect(app.server.last("GET topictype.php").query).toEqual([["fid", "64564"]]);
    expect(app.pane("post")!.element.querySelector(".header-title")!.textContent).toBe(title);
    expect(typeArea().hidden).toBe(!types);
    expect(form().querySelector<HTMLInputElement>('[name="subject"]')!.value).toBe(subject);
    expect(app.toasts.current()).toBeNull();
  });

  it("hides the thread types when the server says there are none", async () => {
    // The spaces and line break around the marker show that the form trims the answer before
    // comparing it.
    await start("fid=11&tid=0", { "GET topictype.php": `  ${NO_TYPES}\n` });
    expect(typeArea().hidden).toBe(true);
  });

  it("checks type, title, title length and text in that order, sending nothing", async () => {
    await start("fid=11&tid=0", { "GET topictype.php": TYPES });
    // The steps add up: each cures the refusal before it, so the next check in order speaks. The
    // first changes nothing and meets the unpicked type -1. A title of two characters is too
    // short, one of three passes on to the text check.
    const checks: Array<[() => void, string]> = [
      [() => undefined, "请选择主题分类"],
      [() => { form().querySelector<HTMLSelectElement>("#p_type")!.value = "2"; form().querySelector("#p_type")!.dispatchEvent(new Event("change")); }, "请输入标题"],
      [() => fill("subject", "早市"), "标题内容过短"],
      [() => fill("subject", "早市好"), "请输入帖子内容"],
    ];
    for (const [step, toast] of checks) {
      step();
      await publish();
      expect(app.toasts.showing()).toEqual({ text: toast, options: { duration: 2000 } });
    }
    // All four refusals happen in the form, before any request.
    expect(app.server.find("POST post.php")).toEqual([]);
  });

  it("a tip-off sends p_type 928 whatever the control holds; a post without pictures sends no flashatt", async () => {
    // TYPES leaves the control at -1, which would be refused if the fixed type did not take its
    // place. The stored platform "undefined" has to go out as an empty string.
    await start("fid=14&tid=0&p_type=928", { "GET topictype.php": TYPES, "POST post.php": { result: 0, resulttext: "请先登录后再发帖" } }, { platform: "undefined" });
    fill("subject", "路灯坏了");
    fill("content", "  在中街  ");
    await publish();
    // The whole field list is compared, so a stray flashatt entry would fail here. The blanks
    // around the text are trimmed off.
    expect(app.server.last("POST post.php").fields).toEqual([
      ["subject", "路灯坏了"], ["content", "在中街"], ["fid", "14"], ["tid", "0"], ["platform", ""], ["p_type", "928"],
    ]);
  });

  // The two results are neighbours on either side of the limit: 10000000 still counts as a
  // refusal, and 10000001 is the first that counts as stored.
  it.each([
    ["10000000: refused, the form stays", 10_000_000, false],
    ["10000001: stored, the board reloads and the window closes 2 s later", 10_000_001, true],
  ])("post result %s", async (_name, result, stored) => {
    await start("fid=0&tid=10000001", { "POST post.php": { result, resulttext: stored ? "回复成功" : "发帖太快了" } }, { platform: "1" });
    fill("content", "同去");
    await publish();
    expect(app.server.last("POST post.php").fields.slice(0, 6)).toEqual([
      ["subject", "Re:"], ["content", "同去"], ["fid", "0"], ["tid", "10000001"], ["platform", "1"], ["p_type", "0"],
    ]);
    expect(app.toasts.showing()).toEqual({ text: stored ? "回复成功" : "发帖太快了", options: { duration: 2000 } });
    // A stored reply reloads the board's list as well as telling the thread, which receives its
    // own tid. A refusal reaches neither window.
    expect(refreshed).toBe(stored ? 1 : 0);
    expect(replied).toEqual(stored ? ["10000001"] : []);
    // 1999 ms and then 1 ms more pin the closing to exactly 2000 ms after the post.
    await app.advance(1999);
    expect(app.windows.isOpen("post")).toBe(true);
    await app.advance(1);
    expect(app.windows.isOpen("post")).toBe(!stored);
    // Only the refused form can be read, as the stored one has gone with its window.
    if (!stored) expect(text()).toBe("同去");
  });

  it("a failed post alerts 发表失败,请重试. and keeps the form", async () => {
    await start("fid=0&tid=5", { "POST post.php": reply.fail(0) });
    fill("content", "同去");
    await publish();
    expect(app.dialogs.current()?.text).toBe("发表失败,请重试.");
    // The failure is told by the dialog alone, with no toast beside it.
    expect(app.toasts.current()).toBeNull();
    expect(text()).toBe("同去");
  });
});

describe("pictures and smileys", () => {
  it("uploads pictures into the text and the strip; removing one takes only its first code; a failed upload changes nothing", async () => {
    await start("fid=11&tid=0", { "POST post.php": { result: 0, resulttext: "x" } });
    fill("content", "看图");
    await uploadOne("31");
    // Board and thread travel in the upload's query, the file name in its form fields.
    expect(app.server.last("POST bbsupfile.php").query).toEqual([["fid", "11"], ["tid", "0"]]);
    expect(app.server.last("POST bbsupfile.php").fields).toEqual([["fileName", "31.png"]]);
    expect(app.picker.picks[0]).toMatchObject({ camera: false, maxBytes: 2031616 });
    expect(app.toasts.showing()).toEqual({ text: "上传成功", options: { duration: 2000 } });
    await uploadOne("32");
    // Types a second [31] by hand, so that the removal below has two equal codes to choose from.
    fill("content", `${text()}再看[31]`);
    // The text box shows each picture code's carriage return as a line break.
    expect(text()).toBe("看图[31]\n[32]\n再看[31]");

    app.server.route({ "POST bbsupfile.php": reply.fail(415) });
    await app.click("拍照");
    // The third pick, after the two uploads, and the first to ask for the camera.
    expect(app.picker.picks[2]).toMatchObject({ camera: true });
    app.picker.answer(picture("c.png"));
    await app.settle();
    expect(app.dialogs.current()?.text).toBe("上传失败!");
    app.dialogs.answer();
    // The failed upload adds no third thumbnail.
    expect(form().querySelectorAll(".club-thumb").length).toBe(2);

    await app.click("#thumb-31");
    expect(app.dialogs.current()).toMatchObject({ title: "", buttons: ["删除", "预览", "取消"] });
    app.dialogs.answer("删除");
    await app.settle();
    // The first [31] goes but its line break stays, and the code typed by hand is left alone.
    expect(text()).toBe("看图\n[32]\n再看[31]");
    expect([...form().querySelectorAll(".club-thumb")].map((t) => t.id)).toEqual(["thumb-32"]);
    await app.click("#thumb-32");
    app.dialogs.answer("预览");
    await app.settle();
    expect(app.viewer.shown).toEqual([{ urls: ["/club/attachment/32.png"], start: 0 }]);

    fill("subject", "早市好");
    await publish();
    // The first six fields are the fixed ones. Attachments follow the strip, not the text: 31 is
    // not sent although its code still stands there.
    expect(app.server.last("POST post.php").fields.slice(6)).toEqual([["flashatt[32][desc]", ""]]);
  });

  it("lays out 88 smileys in pages of 24 and appends a tapped one's code, without a leading zero", async () => {
    await start("fid=11&tid=0");
    await app.click("表情");
    const panel = app.pane("post", "face")!.element;
    // Three full pages hold 72 smileys, which leaves 16 for the fourth.
    expect([...panel.querySelectorAll(".face-page")].map((p) => p.querySelectorAll(".face-cell").length)).toEqual([24, 24, 24, 16]);
    const pages = [...panel.querySelectorAll(".face-page")];
    // Numbering runs on across pages: the first ends at 24 and the second starts at 25.
    expect([pages[0]!.lastElementChild, pages[1]!.firstElementChild].map((c) => c!.getAttribute("data-n"))).toEqual(["24", "25"]);
    expect(panel.querySelectorAll(".face-dots li").length).toBe(4);
    expect(panel.querySelector("img")!.getAttribute("src")).toBe("/club/img/smile/1.png");
    for (const n of ["7", "25"]) await app.click(`[data-n="${n}"]`, { window: "post", popover: "face" });
    expect(text()).toBe("[7.gif][25.gif]");
    await app.click(".face-dim", { window: "post", popover: "face" });
    expect(app.pane("post", "face")).toBeNull();
  });

  it("shows each smiley as its picture in the text area and posts its code where it stands", async () => {
    await start("fid=0&tid=10000001", { "POST post.php": { result: 0, resulttext: "x" } });
    fill("content", "早市\n很热闹");
    await app.click("表情");
    await app.click('[data-n="7"]', { window: "post", popover: "face" });
    const area = field("content");
    // textContent leaves out both the picture and the line break, so the two lines read as one.
    // The next two checks find the code in the image's data-code and the break as a single br.
    expect(area.textContent).toBe("早市很热闹");
    expect([...area.querySelectorAll("img")].map((img) => [img.getAttribute("src"), img.getAttribute("data-code")])).toEqual([["/club/img/smile/7.png", "[7.gif]"]]);
    expect(area.querySelectorAll("br")).toHaveLength(1);
    // Typing on after the smiley, as the browser adds a text node after it.
    area.append(document.createTextNode("，好"));
    // The browser would fire this event itself. Here it makes the form take in the appended text.
    area.dispatchEvent(new Event("input"));
    await publish();
    expect(app.server.last("POST post.php").fields[1]).toEqual(["content", "早市\n很热闹[7.gif]，好"]);
  });

  it.each([
    ["text and a block the browser made", ["早", "<div>市[7.gif]</div>"], "早\n市[7.gif]"],
    ["a line of its own", ["a", "<div><br></div>", "<div>b</div>"], "a\n\nb"],
    ["a code past 88 stays text", ["[89.gif][07.gif]"], "[89.gif][07.gif]"],
  ])("reads the text area back: %s", async (_name, parts, expected) => {
    await start("fid=0&tid=5");
    const area = field("content");
    // Turns the first [7.gif] into the image the area would hold, so the table can be written in
    // plain codes. Rows without that code pass unchanged.
    area.innerHTML = parts.join("").replace("[7.gif]", '<img data-code="[7.gif]" src="/club/img/smile/7.png">');
    expect(area.value).toBe(expected);
    // Writing the text back and reading it again must give the same string, or a draft would
    // change each time it is restored.
    area.value = expected;
    expect(area.value).toBe(expected);
  });
});

describe("drafts", () => {
  // Closes and opens the form within the same app, so the store and the routes carry over. A draft
  // survives only through the store.
  const reopen = async (query: string) => {
    await app.windows.close("post");
    await app.settle();
    await app.open("post", "post", query);
  };

  it("keeps a half-written reply per thread, brings it back when the form opens again, and drops it once sent", async () => {
    await start("fid=0&tid=5", { "POST post.php": { result: 10_000_002, resulttext: "回复成功" } });
    fill("content", "写了一半");
    await app.click("表情");
    await app.click('[data-n="3"]', { window: "post", popover: "face" });
    await uploadOne("41");
    // Another thread must not see the draft of thread 5.
    await reopen("fid=0&tid=6");
    expect(text()).toBe("");
    await reopen("fid=0&tid=5");
    // The picture code brings its trailing line break back with it. In the posted content below
    // that break is trimmed off.
    expect(text()).toBe("写了一半[3.gif][41]\n");
    expect(field("content").querySelector("img")!.getAttribute("src")).toBe("/club/img/smile/3.png");
    expect(form().querySelector("#thumb-41")).not.toBeNull();
    await publish();
    expect(app.server.last("POST post.php").fields.slice(1, 2)).toEqual([["content", "写了一半[3.gif][41]"]]);
    expect(app.server.last("POST post.php").fields.slice(6)).toEqual([["flashatt[41][desc]", ""]]);
    // The draft is gone as soon as the post is stored, before the window closes.
    expect(app.storage.get("postdraft_t5")).toBeUndefined();
    // Lets the 2 s pass so that the old window closes first. The next one is then a new form and
    // has to start empty.
    await app.advance(2000);
    await app.open("post", "post", "fid=0&tid=5");
    expect(text()).toBe("");
    expect(form().querySelectorAll(".club-thumb")).toHaveLength(0);
  });

  it("keeps a new thread's type, title and text per board; a form left empty keeps nothing", async () => {
    await start("fid=11&tid=0", { "GET topictype.php": TYPES });
    form().querySelector<HTMLSelectElement>("#p_type")!.value = "2";
    form().querySelector("#p_type")!.dispatchEvent(new Event("change"));
    fill("subject", "早市好");
    fill("content", "人多");
    await reopen("fid=12&tid=0");
    // Typing and then clearing the title triggers a save with nothing in it, so board 12 must end
    // up without a key.
    fill("subject", "x");
    fill("subject", "");
    expect([...app.storage.keys()].filter((k) => k.startsWith("postdraft_"))).toEqual(["postdraft_f11_0"]);
    await reopen("fid=11&tid=0");
    // The type comes back as 2 because the server still offers that option.
    expect([form().querySelector<HTMLSelectElement>("#p_type")!.value, field("subject").value, text()]).toEqual(["2", "早市好", "人多"]);
  });

  it("takes nothing from a stored value that is not a draft", async () => {
    // The stored text is not valid JSON, so reading it must fall back to an untouched form instead
    // of throwing.
    await start("fid=0&tid=5", {}, { postdraft_t5: "{broken" });
    expect(text()).toBe("");
    expect(form().querySelector<HTMLInputElement>('[name="subject"]')!.value).toBe("Re:");
  });
});

describe("post markup", () => {
  it("runs nothing from a post holding a script, an event handler or a javascript: link", async () => {
    // Builds its own app with the real reading screens, since `start` opens the posting form. Each
    // piece of markup would set `hacked` to a different number if it ran.
    app = createTestApp({
      routes: {
        "GET bbs_show.php": {
          subject: "x", face: "", author: "a", postdate: "", replies: 1, ps: 10,
          content: `<script>window.hacked = 1</script><img class="clubimgpic" src="/p.png" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">链接</a>`,
          reply: [{ reply_face: "", reply_author: "b", reply_floor: "2楼", reply_postdate: "", reply_content: `<svg onload="window.hacked = 4"></svg><b onclick="window.hacked = 5">粗</b>` }],
        },
      },
    });
    app.registry.add(reading);
    await app.open("thread", "thread", "tid=1");
    const page = app.pane("thread")!.element;
    expect(page.querySelector("script")).toBeNull();
    expect(page.querySelectorAll("[onerror], [onload], [onclick]").length).toBe(0);
    // The link keeps its text, which the click below relies on, but loses its address.
    expect(page.querySelector("a")!.getAttribute("href")).toBeNull();
    await app.click("链接", { window: "thread" });
    await app.click("粗", { window: "thread" });
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    // Only the handler is taken from the picture; the image itself still shows.
    expect(page.querySelector(".clubimgpic")!.getAttribute("src")).toBe("/p.png");
  });
});

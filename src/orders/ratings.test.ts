/*
 * Drives the rating screens through a test app with served fixtures: the order form, the coupon
 * form, the rating post and the lists. Most tests open their shell through `start`, tap and type
 * through the small helpers, then check the toasts, the fields sent and the window stack. The app
 * is one shared variable, replaced by each test and destroyed after it, so the helpers work on
 * whichever app was created last.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type AnswerAt, type Fixture, type Routes, type Row, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./rating_screens";

let app: TestApp;
const OTHERS = ["allorder_shell", "seller_header"].map((name) => screen(name, () => ({})));
/**
 * A coupon order waiting for its rating; the delivery case overrides `express`.
 */
const ORDER = {
  oid: "7", thumb: "/a.png", subject: "双人套餐", origin: "78", num: "2", dateline: "2024-05-01 12:00", express: "N", state: "unrate",
} satisfies Fixture<"GET orderinfo.php">;
/**
 * A coupon not rated yet, with two aspects and both amount flags on, so the amount row is drawn
 * and checked.
 */
const INFO = {
  error: "", sid: "9", rid: "0", best: 0, name: "双人套餐", content: "", pingjialist: { 2: { name: "服务" }, 1: { name: "口味" } }, sortarr: {},
  useprice: 1, useprice_required: 1, useprice_title: "人均消费", useprice_unit: "元", price: "", reply: "", replydate: "", havepic: 0, pictures: {},
} satisfies Fixture<"GET rateinfo.php">;
/**
 * Exactly 20 characters, the shortest text the form accepts; `slice(1)` makes the 19 that fail.
 */
const TWENTY = "一二三四五六七八九十一二三四五六七八九十";

/**
 * Routes given by a test are spread last and so replace the default answers. The content name
 * defaults to the shell's own name, except for "post", which holds `post_pingjia`. The "below"
 * window is opened first, so a test can see what remains once the screen under test has closed.
 */
async function start(shell: string, query: string, routes: Routes, screenName = shell === "post" ? "post_pingjia" : shell) {
  app = createTestApp({ routes: { "GET orderinfo.php": ORDER, "GET rateinfo.php": INFO, ...routes } });
  app.registry.add([...screens, ...OTHERS, screen("below", () => ({}))]);
  await app.open("below", "below");
  await app.open(shell, screenName, query);
}
afterEach(() => app.destroy());

const pane = (shell: string) => app.pane(shell, "content")!.element;
const tap = (shell: string, target: string) => app.click(target, { window: shell, popover: "content" });
/** Taps the n-th star of the row-th star row (0 the overall one). */
const press = (el: Element) => {
  // Clicks an element directly, for targets that a text or selector tap cannot single out, then
  // lets the app finish its pending work.
  (el as HTMLElement).click();
  return app.settle();
};
/**
 * Row 0 is the overall row and the following rows are the aspects in screen order.
 */
const star = (shell: string, row: number, n: number) => press(pane(shell).querySelectorAll(".rate-stars")[row]!.querySelector(`[data-n="${n}"]`)!);
/**
 * Sets the value without firing an input event, which is enough for forms that read their inputs
 * when sending.
 */
const type = (shell: string, selector: string, value: string) => {
  pane(shell).querySelector<HTMLTextAreaElement | HTMLInputElement>(selector)!.value = value;
};

describe("the order rating form", () => {
  it("shows the order, reveals the detail rows with the first overall tap, and sends 3 for rows not touched", async () => {
    await start("order_rate_shell", "oid=7", { "POST rate_sub.php": { res: 1, error: "" } });
    expect(app.text("order_rate_shell")).toContain("评价订单");
    expect(app.text("order_rate_shell", "content")).toContain("双人套餐 总价: ¥78 数量:2 购买时间:2024-05-01 12:00");
    expect(pane("order_rate_shell").querySelector<HTMLElement>(".rate-details")!.hidden).toBe(true);
    type("order_rate_shell", ".rate-text", "很好吃");
    // Sent before any star is tapped, so the missing score is reported although a text is already
    // there.
    await tap("order_rate_shell", "发布");
    expect(app.toasts.showing()).toEqual({ text: "请先评分", options: { duration: 2000 } });
    await star("order_rate_shell", 0, 4);
    expect(app.text("order_rate_shell", "content")).toContain("总体评价 4分 商品 满意 服务 满意 环境 满意");
    // Row 2 is "服务", after the overall row and "商品". It alone is changed, so `service` goes out as
    // 5 while `comm` and `log` keep 3.
    await star("order_rate_shell", 2, 5);
    await tap("order_rate_shell", "发布");
    expect(app.server.last("POST rate_sub.php").fields).toEqual([
      ["oid", "7"], ["overall", "4"], ["comm", "3"], ["service", "5"], ["log", "3"], ["content", "很好吃"],
    ]);
    expect(app.toasts.texts()).toContain("评价成功！");
    // A saved rating leads to the order list and takes the form's window off the stack.
    expect([app.windows.stack().at(-1), app.pane("allorder_shell")?.query]).toEqual(["allorder_shell", "s=index"]);
    expect(app.windows.isOpen("order_rate_shell")).toBe(false);
  });

  it.each([[1, "差"], [2, "一般"], [3, "满意"], [4, "很满意"], [5, "强烈推荐"]])("star %i of a detail row shows %s", async (n, word) => {
    await start("order_rate_shell", "oid=7", {});
    // The overall tap comes first because it reveals the detail rows.
    await star("order_rate_shell", 0, 1);
    await star("order_rate_shell", 1, n);
    expect(pane("order_rate_shell").querySelectorAll(".rate-word")[1]!.textContent).toBe(word);
    expect(pane("order_rate_shell").querySelectorAll(".rate-stars")[1]!.querySelectorAll(".rate-star-on")).toHaveLength(n);
  });

  it("delivered goods rate the delivery; an empty text and a refusal keep the form", async () => {
    await start("order_rate_shell", "oid=7", { "GET orderinfo.php": { ...ORDER, express: "Y" }, "POST rate_sub.php": { res: 0, error: "该订单已评价" } });
    await star("order_rate_shell", 0, 5);
    expect(app.text("order_rate_shell", "content")).toContain("物流 满意");
    // Three spaces count as no text, and the request count below shows the check stops the send.
    type("order_rate_shell", ".rate-text", "   ");
    await tap("order_rate_shell", "发布");
    expect(app.toasts.showing()?.text).toBe("评价内容不能为空！");
    expect(app.server.find("POST rate_sub.php")).toHaveLength(0);
    type("order_rate_shell", ".rate-text", "好");
    await tap("order_rate_shell", "发布");
    // The server's refusal is shown for 3000 ms, longer than the 2000 ms of the "请先评分" toast.
    expect(app.toasts.showing()).toEqual({ text: "该订单已评价", options: { duration: 3000 } });
  });
});

describe("the coupon rating form", () => {
  /** The form with the overall score and both aspects tapped, an amount and a text. */
  async function filled(routes: Routes = {}, text = TWENTY) {
    // Leaves the form ready to send, so a test can spoil a single value and know which check
    // answers. Star row 1 is aspect 1 with 5, and row 2 is aspect 2 with 2.
    await start("rating_shell", "id=31", { "POST rateinfo.php": { reslut: 1, msg: "评价成功" }, ...routes });
    await star("rating_shell", 0, 4);
    await star("rating_shell", 1, 5);
    await star("rating_shell", 2, 2);
    type("rating_shell", ".rate-price", "88");
    type("rating_shell", ".rate-text", text);
  }

  it("orders the aspects by id, sends every field in order and closes after the alert", async () => {
    await filled();
    expect(app.text("rating_shell", "content")).toMatch(/整体评价 口味 服务 人均消费 元/);
    await tap("rating_shell", "提交评价");
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    expect(app.server.last("POST rateinfo.php").fields).toEqual([
      ["id", "31"], ["rid", "0"], ["best", "4"], ["review[1]", "5"], ["review[2]", "2"], ["price", "88"], ["content", TWENTY],
    ]);
    expect(app.dialogs.current()?.text).toBe("评价成功");
    app.dialogs.answer();
    // The window closes after the alert is answered, which leaves just the one opened underneath.
    await app.settle();
    expect(app.windows.stack()).toEqual(["below"]);
  });

  it.each([
    ["19 characters", async () => type("rating_shell", ".rate-text", TWENTY.slice(1)), "请更详细的描述一下您的评价，您的评价对我们很重要。"],
    ["an amount of 0", async () => type("rating_shell", ".rate-price", "0"), "请输入人均消费"],
    ["no text", async () => type("rating_shell", ".rate-text", ""), "请输入评价内容"],
  ])("%s is refused with its toast", async (_case, change, toast) => {
    // Each case starts from a valid form and breaks one field. An empty text and a short one have
    // separate messages because the empty check runs first.
    await filled();
    await change();
    await tap("rating_shell", "提交评价");
    expect(app.toasts.showing()).toEqual({ text: toast, options: { duration: 2000 } });
    expect(app.server.find("POST rateinfo.php")).toHaveLength(0);
  });

  it("with one of two aspect rows unlit says 请对每项进行打分 once", async () => {
    await start("rating_shell", "id=31", {});
    await star("rating_shell", 0, 3);
    await star("rating_shell", 1, 3);
    // Amount and text are empty here too, but the aspect check comes before both, so its toast is
    // the one shown.
    await tap("rating_shell", "提交评价");
    expect(app.toasts.texts().filter((t) => t === "请对每项进行打分")).toHaveLength(1);
  });

  it("an existing rating fills the form, shows the reply, and sends its rid and pictures", async () => {
    // Scores, amount, text and a picture are all stored, so the form passes its checks with no
    // tap. The thumb address starts with a slash and is therefore used as it stands.
    const existing = {
      ...INFO, rid: "12", best: 3, content: TWENTY, sortarr: { 1: 4, 2: 5 }, price: "66", reply: "谢谢惠顾", replydate: "2024-06-02",
      havepic: 1, pictures: { 8: { thumb: "/club/attachment/a.png" } },
    } satisfies Fixture<"GET rateinfo.php">;
    await start("rating_shell", "id=31", { "GET rateinfo.php": existing, "POST rateinfo.php": { reslut: 0, msg: "图片无效" } });
    // Open without a star tap, because the answer has the `rid` of an existing rating.
    expect(pane("rating_shell").querySelector<HTMLElement>(".rate-rest")!.hidden).toBe(false);
    expect(app.text("rating_shell", "content")).toContain("商家回复：谢谢惠顾 2024-06-02");
    expect(pane("rating_shell").querySelector<HTMLInputElement>(".rate-price")!.value).toBe("66");
    await tap("rating_shell", "提交评价");
    expect(app.server.last("POST rateinfo.php").fields.slice(0, 3)).toEqual([["id", "31"], ["rid", "12"], ["best", "3"]]);
    expect(app.server.last("POST rateinfo.php").fields.at(-1)).toEqual(["pictures[8]", "8"]);
    // `reslut` 0 takes the toast path with the server's own message, not the alert.
    expect(app.toasts.showing()).toEqual({ text: "图片无效", options: { duration: 2000 } });
  });

  it("uploads a picture as 'picture' with the merchant's sid and sends it; a failed send alerts", async () => {
    await filled({ "POST bbsupfile.php": { aid: "5", attachurl: "/club/attachment/b.png" }, "POST rateinfo.php": reply.fail(0) });
    await tap("rating_shell", ".rate-add");
    app.picker.answer(new File([new Uint8Array([137, 80, 78, 71])], "a.png", { type: "image/png" }));
    await app.settle();
    // The merchant's id comes from the loaded rating information, not from the screen's query.
    expect(app.server.last("POST bbsupfile.php").query).toEqual([["sid", "9"], ["action", "up"]]);
    expect(pane("rating_shell").querySelector(".rate-thumb img")!.getAttribute("src")).toBe("/club/attachment/b.png");
    await tap("rating_shell", "提交评价");
    // The `aid` returned by the upload serves as both the key and the value of the last field.
    expect(app.server.last("POST rateinfo.php").fields.at(-1)).toEqual(["pictures[5]", "5"]);
    // The failed call ends in the fixed alert text, unlike a refusal, whose message comes from the
    // server.
    expect(app.dialogs.current()?.text).toBe("提交失败,请重试.");
  });
});

describe("the rating post", () => {
  it("checks satisfaction then text, sends the fields in order and closes the window 2 s after a saved post", async () => {
    // Fakes just these two timer functions, so the delayed close can be stepped through while
    // promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await start("post", "p_type=0&fid=0&tid=7", {
        "GET topictype.php": '<input id="p_type" name="p_type" value="0" />',
        "POST post_pingjia.php": { result: 10000012, resulttext: "评价成功" },
      });
      expect(app.text("post")).toContain("发表评价");
      // The topic types are asked with a `fid` of their own, while the post itself still sends the
      // `fid` 0 from the query.
      expect(app.server.last("GET topictype.php").query).toEqual([["fid", "64564"]]);
      // "发表" is tapped in the post window itself, whereas the satisfaction choice sits in its
      // content pane.
      await app.click("发表", "post");
      expect(app.toasts.showing()).toEqual({ text: "请选择满意度", options: { duration: 2000 } });
      await app.click("满意", { window: "post", popover: "content" });
      await app.click("发表", "post");
      expect(app.toasts.showing()?.text).toBe("请输入评价内容");
      type("post", ".post-text", "很好");
      // Setting `value` from a script fires no input event, so the test sends one for the post to
      // take up the text.
      pane("post").querySelector(".post-text")!.dispatchEvent(new Event("input"));
      await app.click("发表", "post");
      // The "还会再来" value goes out although the test never taps it.
      expect(app.server.last("POST post_pingjia.php").fields).toEqual([
        ["subject", "满意"], ["commnet_wantmore", "还会再来"], ["content", "很好"], ["fid", "0"], ["tid", "7"], ["platform", ""], ["p_type", "0"],
      ]);
      expect(app.toasts.showing()?.text).toBe("评价成功");
      await app.advance(2000);
      expect(app.windows.stack()).toEqual(["below"]);
    } finally {
      // In `finally`, so a failed expectation does not leave faked timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe("the rating lists", () => {
  // Builds a list row whose pictures arrive as server markup; `count` 3 gives images numbered 0 to
  // 2, each naming its rating and position in `onclick`.
  const row = (rid: string, count: number): Row<"GET ratelist_all.php", "ratedata"> => ({
    sid: "9", sname: "老边饺子", perbest: "80%", content: "好吃", date: "2024-06-01", rid, reply: "",
    pictures: `<div class="rate-pics">${Array.from({ length: count }, (_, i) => `<img class="rate-pic" src="/p/${rid}/${i}.png" onclick="seeimg(${rid},${i})">`).join("")}</div>`,
  });

  it("my ratings: head block, rows with the merchant's reply, and the pictures of one rating after those of another", async () => {
    const replied = { ...row("1", 1), reply: `<p class="rate-reply"><b>商家回复：</b>谢谢惠顾</p>` };
    // The answer depends on the page: two rows for page 1 and none for the rest, so the list has
    // an end.
    await start("votes_shell", "", {
      "GET ratelist_all.php": (r): AnswerAt<"GET ratelist_all.php"> => (r.param("page") === "1"
        ? { rateno: 2, ratedata: [row("3", 3), replied], avatar: "/a.png", uname: "demo", count: 2 }
        : { rateno: 0, ratedata: [], avatar: "/a.png", uname: "demo", count: 2 }),
    });
    expect(app.text("votes_shell")).toContain("我的评价");
    expect(app.text("votes_shell", "content")).toMatch(/^demo 评价 2 老边饺子 2024-06-01 好吃/);
    expect(app.text("votes_shell", "content")).toMatch(/好吃 商家回复： ?谢谢惠顾$/);
    const pictures = pane("votes_shell").querySelectorAll<HTMLElement>(".vote-pics");
    await press(pictures[0]!.querySelectorAll("img")[2]!);
    await press(pictures[1]!.querySelector("img")!);
    // The third of three pictures opens at index 2. The second tap then shows one picture from
    // index 0, which proves the viewer gets the tapped rating's pictures and not those of the row
    // before.
    expect(app.viewer.shown.map((s) => [s.urls.length, s.start])).toEqual([[3, 2], [1, 0]]);
    await app.click(".vote-sname", { window: "votes_shell", popover: "content" });
    expect(app.pane("seller_header")?.query).toBe("sid=9");
  });

  it("the older list shows its empty line", async () => {
    // Built without `start`: this test serves a single route and registers the rating screens
    // alone.
    app = createTestApp({ routes: { "GET myratelist.php": { rateno: 0, ratedata: [] } } });
    app.registry.add(screens);
    await app.open("ord_shell", "myvotes", "");
    expect(app.text("ord_shell")).toBe("暂时没有评价");
  });

  it("the ratings of a merchant ask ratelist.php with its sid", async () => {
    await start("pingjia_shell", "sid=9", { "GET ratelist.php": { rateno: 0, ratedata: [] } });
    // Checks the first two parameters and leaves whatever follows them open.
    expect(app.server.last("GET ratelist.php").query.slice(0, 2)).toEqual([["sid", "9"], ["page", "1"]]);
    expect(app.text("pingjia_shell", "content")).toBe("暂无评价");
  });
});

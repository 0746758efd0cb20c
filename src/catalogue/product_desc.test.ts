// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Row, type TestApp, reply } from "../testing";
import { DEAL, openDeal57, opened } from "./detail_testing";

let app: TestApp;
afterEach(() => app.destroy());

/**
 * Looked up on each call, so it always reads the current app, also after a test has opened a
 * second one.
 */
const page = () => app.pane("p_desc57", "content")!.element;
const content = () => app.text("p_desc57", "content");
type Rating = Row<"GET ratelist.php", "ratedata">;
/**
 * Builds a rating whose name, text and picture addresses carry its number, so that ratings can be
 * told apart: rating(2) has /r/2/1.svg and /r/2/2.svg. Fields in `extra` come last and win.
 */
const rating = (rid: number, extra: Rating = {}): Rating => ({
  rid: String(rid), avatar: `/a/${rid}.svg`, username: `用户${rid}`, perbest: "80%", date: "2024-05-01", content: `好吃${rid}`,
  pictures: `<img src="/r/${rid}/1.svg"><img src="/r/${rid}/2.svg">`, ...extra,
});

describe("deal content requests", () => {
  // The two requests treat half a position differently. With a latitude alone, the deal's request
  // sends it together with the text "null" as longitude, while the request for viewed deals leaves
  // the position out until both values are stored.
  it.each([
    [{}, [], []],
    [{ kirotuanlat: "41.8" }, [["lat", "41.8"], ["lng", "null"]], []],
    [{ kirotuanlat: "41.8", kirotuanlng: "123.4" }, [["lat", "41.8"], ["lng", "123.4"]], [["lat", "41.8"], ["lng", "123.4"]]],
  ])("with the position %j sends the four requests in order", async (store, detailPos, browsePos) => {
    app = await openDeal57({ store });
    // The favourite state and the ratings are asked for by other parts of the window and would
    // disturb the order compared here.
    const sent = app.server.requests.filter((r) => r.path !== "favor.php" && r.path !== "ratelist.php");
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      ["getPimg.php", [["tid", "57"]]],
      ["getsellertuan.php", [["tid", "57"]]],
      ["gettuandetail.php", [["tid", "57"], ...detailPos]],
      ["getbrowsetuan.php", [["tid", "57"], ...browsePos]],
    ]);
    // The first toast ever shown is the loading spinner; that none is current afterwards proves it
    // was closed.
    expect(app.toasts.shown[0]).toEqual({ text: "加载中", options: { spinner: true } });
    expect(app.toasts.current()).toBeNull();
  });

  it.each(["getPimg.php", "gettuandetail.php", "getsellertuan.php", "getbrowsetuan.php"])(
    "a failed %s closes the spinner and says so",
    async (path) => {
      app = await openDeal57({ routes: { [`GET ${path}`]: reply.fail(0) } });
      expect(app.toasts.current()).toBe("网络有问题，操作失败！");
      // Checks every visible toast and not just the top one, so a spinner left beneath the message
      // fails the test.
      expect(app.toasts.visible().map((t) => t.text)).toEqual(["网络有问题，操作失败！"]);
    },
  );
});

describe("deal content", () => {
  it("shows the deal as text, the merchant block, the sales and the refund marks", async () => {
    app = await openDeal57({ routes: { "GET gettuandetail.php": { ...DEAL, subject: "<b onclick=\"x()\">套餐</b>" } } });
    expect(content()).toContain("老边饺子馆 <b onclick=\"x()\">套餐</b> 随时退款 过期退款 88 人已购买 商家信息 1.2km 老边饺子馆 中街1号");
    // The tags of the subject appear as characters in the text above; here no element may have
    // come of them.
    expect(page().querySelector(".detail-subject b")).toBeNull();
    await app.click(".detail-merchant-main");
    expect(opened(app, "seller_header")).toEqual([["seller_head", null, "sid=9"]]);
  });

  it("a deal without refunds crosses out both marks", async () => {
    app = await openDeal57({ routes: { "GET gettuandetail.php": { ...DEAL, cantuikuan: 0 } } });
    expect(content()).toContain("不支持退款 不支持退款");
    expect(page().querySelectorAll(".detail-mark-off s")).toHaveLength(2);
  });

  // The stored platform is the same 9 in every row while the expected call changes, so the
  // device's kind has to decide: 1 and 4 dial, 0 calls.
  it.each([
    [1, [["dial", "024-1234"]]],
    [0, [["call", "024-1234"]]],
    [4, [["dial", "024-1234"]]],
  ])("platform kind %i rings the merchant with %j", async (kind, calls) => {
    app = await openDeal57({ kind, store: { platform: "9" } });
    await app.click(".detail-call");
    expect(app.device.calls).toEqual(calls);
    // A tap on the call button must not count as a tap on the merchant, which would open the
    // merchant's window as well.
    expect(opened(app, "seller_header")).toEqual([]);
  });

  // A single picture gets no indicator. The last picture is tapped, and the viewer counts from 0,
  // so three pictures give a start of 2.
  it.each([
    [3, ["/p/1.svg", "/p/2.svg", "/p/3.svg"], "1 2 3"],
    [1, ["/p/1.svg"], ""],
  ])("%i focus pictures open the viewer; the indicator reads %j", async (_n, urls, dots) => {
    app = await openDeal57({ routes: { "GET getPimg.php": { list: urls.map((img) => ({ img })) } } });
    const items = page().querySelectorAll<HTMLElement>(".detail-focus-item");
    expect([...items].map((i) => i.querySelector("img")!.getAttribute("src"))).toEqual(urls);
    expect([...page().querySelectorAll(".detail-dot")].map((d) => d.textContent).join(" ")).toBe(dots);
    if (urls.length > 1) expect(page().querySelector(".detail-dot-on")!.textContent).toBe("1");
    items[items.length - 1]!.click();
    expect(app.viewer.shown).toEqual([{ urls, start: urls.length - 1 }]);
  });

  it("no focus pictures show 暂时没有图片信息", async () => {
    app = await openDeal57({ routes: { "GET getPimg.php": { list: [] } } });
    expect(content().startsWith("暂时没有图片信息")).toBe(true);
  });

  it("shows related and viewed deals, hides both sections without records, and opens a deal", async () => {
    app = await openDeal57({
      routes: {
        "GET getsellertuan.php": [{ tid: 61, subject: "单人餐", price: "12", market_price: "18" }],
        "GET getbrowsetuan.php": [{ tid: 62, thumb: "/t.svg", partner: "李记", distance: "800m", subject: "烤肉", price: "50", market_price: "80", sale: 7 }],
      },
    });
    expect(content()).toContain("相关团购推荐 单人餐 ¥12 ¥18 看了本团购的用户还看了 李记 800m 烤肉 ¥50 ¥80 已售7");
    await app.click("烤肉");
    expect(app.windows.stack().at(-1)).toBe("p_desc62");
    // `afterEach` destroys only the app held at the end, so the first one has to be destroyed
    // before the variable is reused.
    app.destroy();
    app = await openDeal57();
    expect(content()).not.toMatch(/相关团购推荐|看了本团购的用户还看了/);
  });
});

describe("deal ratings", () => {
  // No ratings means no request at all, 3 are shown without a link, and 6 bring the link. The
  // link's number is the deal's total and not the number of ratings drawn, which is 5 in that row.
  it.each([
    [0, false, ""],
    [3, true, ""],
    [6, true, "6"],
  ])("rateno %i: ratings shown %s, link count %j", async (rateno, shown, link) => {
    const ratedata = Array.from({ length: Math.min(rateno, 5) }, (_, i) => rating(i + 1));
    app = await openDeal57({ routes: { "GET gettuandetail.php": { ...DEAL, rateno }, "GET ratelist.php": { rateno, ratedata } } });
    expect(app.server.find("GET ratelist.php")).toHaveLength(shown ? 1 : 0);
    expect(page().querySelectorAll(".detail-rate")).toHaveLength(ratedata.length);
    expect(content().includes("评价 用户1")).toBe(shown);
    // The link may be missing or merely hidden; both count as no link and give an empty string
    // below.
    const all = page().querySelector<HTMLElement>(".detail-rate-all");
    expect(all && !all.hidden ? content().match(/查看全部 (\d+) 条评价/)?.[1] : "").toBe(link);
    if (link) {
      await app.click(".detail-rate-all");
      expect(opened(app, "pingjia_shell")).toEqual([["pingjia_shell", null, "tid=57"]]);
    }
  });

  it("asks for page 1 with a fresh rnd and opens a rating's pictures from the tapped one", async () => {
    app = await openDeal57({
      routes: { "GET gettuandetail.php": { ...DEAL, rateno: 2 }, "GET ratelist.php": { rateno: 2, ratedata: [rating(1), rating(2)] } },
    });
    const sent = app.server.last("GET ratelist.php");
    // The value of rnd changes from request to request, so only its name and place are checked.
    expect(sent.query.map(([k]) => k)).toEqual(["tid", "page", "rnd"]);
    expect([sent.param("tid"), sent.param("page")]).toEqual(["57", "1"]);
    expect(page().querySelector<HTMLElement>(".detail-stars-fill")!.style.width).toBe("80%");
    // The second picture of the second rating: the viewer gets that rating's pictures only,
    // starting at index 1.
    page().querySelectorAll(".detail-rate")[1]!.querySelectorAll<HTMLElement>(".detail-rate-pics img")[1]!.click();
    expect(app.viewer.shown).toEqual([{ urls: ["/r/2/1.svg", "/r/2/2.svg"], start: 1 }]);
  });

  it("an empty rating answer removes the section", async () => {
    // The deal announces 4 ratings, so the request is made, but the list's own answer of 0 has the
    // last word.
    app = await openDeal57({ routes: { "GET gettuandetail.php": { ...DEAL, rateno: 4 }, "GET ratelist.php": { rateno: 0 } } });
    expect(page().querySelector(".detail-rates")).toBeNull();
  });
});

describe("server markup on the deal", () => {
  // One sample of each way markup can carry code: a script element, an event attribute, a
  // javascript: address, and two onclick calls that name functions of the client.
  const HOSTILE = [
    "<script>window.__hit = 'script'</script>",
    "<img src=\"/x.svg\" onerror=\"window.__hit = 'onerror'\">",
    "<a class=\"js\" href=\"javascript:window.__hit='href'\">链接</a>",
    "<b class=\"call\" onclick=\"kiro_calltel('110')\">拨打</b>",
    "<i class=\"call2\" onclick=\"ord_shell(1)\">买</i>",
  ].join("");

  it("runs nothing from markup fields and shows record fields as text", async () => {
    const hits = globalThis as { __hit?: string };
    // The flag lives on the global object and could survive from an earlier run, so it is cleared
    // before the page is built.
    delete hits.__hit;
    app = await openDeal57({
      kind: 1,
      routes: {
        "GET gettuandetail.php": { ...DEAL, rateno: 1, bendanxiangqing: HOSTILE, xuzhi: HOSTILE },
        "GET ratelist.php": { rateno: 1, ratedata: [rating(1, { pictures: HOSTILE, username: "<i>张</i>", content: "<img src=x onerror=alert(1)>" })] },
      },
    });
    const el = page();
    expect(el.querySelector(".detail-markup script, .detail-rate-pics script")).toBeNull();
    const inserted = [...el.querySelectorAll(".detail-markup, .detail-rate-pics")];
    // The deal's two markup fields and the rating's pictures. The count keeps the loop below from
    // passing on an empty list.
    expect(inserted).toHaveLength(3);
    for (const box of inserted) expect(box.innerHTML).not.toMatch(/onerror|onclick|javascript:/);
    // Each remaining element is clicked, so that a handler which outlived the insertion would set
    // the flag, place a call or open a window.
    for (const link of el.querySelectorAll<HTMLElement>(".detail-markup a, .detail-markup b, .detail-markup i, .detail-rate-pics b")) link.click();
    await app.settle();
    expect(hits.__hit).toBeUndefined();
    expect(app.device.calls).toEqual([]);
    expect(app.windows.stack()).toEqual(["root", "p_desc57"]);
    expect(content()).toContain("<i>张</i>");
    expect(content()).toContain("<img src=x onerror=alert(1)>");
    expect(el.querySelector(".detail-markup")!.textContent).toContain("链接");
  });
});

describe("a flash deal", () => {
  it("shows the time left, the stock left and the share sold, ticking; at the end it asks the deal again for the ordinary price", async () => {
    // The clock is replaced before the app opens, so that the countdown runs on it from its first
    // tick. The finally block restores it even when an expectation fails, since `afterEach` here
    // does not.
    vi.useFakeTimers();
    try {
      let running = true;
      // A function, so every request reads `running` anew and the same route can later give the
      // ordinary price.
      const flashDeal = () => (running
        ? { ...DEAL, price: "177.5", subject: "仅售177.5元！", flash_left: 3, stock: 12, goods_sell_new: 88 }
        : { ...DEAL, price: "223", subject: "仅售223元！", flash_left: 0, stock: 12 });
      app = await openDeal57({ routes: { "GET gettuandetail.php": flashDeal } });
      const footerPrice = () => app.pane("p_desc57")!.element.querySelector(".detail-price")!.textContent;
      expect(page().querySelector(".flash-sale")!.textContent!.replace(/\s+/g, " ").trim()).toBe("距结束 00:00:03 剩余12份 已抢88%");
      expect([page().querySelector(".detail-subject")!.textContent, footerPrice()]).toEqual(["仅售177.5元！", "¥177.5"]);
      await app.advance(1000);
      expect(page().querySelector(".flash-countdown")!.textContent).toBe("00:00:02");

      // Switched before the countdown ends: after the first second 2 are left, and the next 2000
      // ms bring it to 0, where the deal is asked for exactly once more.
      running = false;
      const asked = app.server.find("GET gettuandetail.php").length;
      await app.advance(2000);
      expect(app.server.find("GET gettuandetail.php")).toHaveLength(asked + 1);
      expect(page().querySelector(".flash-sale")).toBeNull();
      // The subject belongs to the content and the price to the window's footer, so both have to
      // follow the new answer.
      expect([page().querySelector(".detail-subject")!.textContent, footerPrice()]).toEqual(["仅售223元！", "¥223"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

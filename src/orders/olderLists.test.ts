import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type AnswerAt, type Fixture, type RecordedRequest, type Routes, type Row, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./list_screens";

let app: TestApp;
let homeRuns = 0;
/**
 * The lists reach the root window through its `loadtuan` command, so counting the runs shows that
 * the deals tab was asked for, and how often.
 */
const root = screen("rootstub", () => ({ commands: { loadtuan: () => void homeRuns++ } }));
const OTHERS = ["login", "seller_header", "post_pingjia", "pay", "votes_shell", "rating_shell"].map((name) => screen(name, () => ({})));

/**
 * From the second test on, `afterEach` has already destroyed the previous app, so `destroy` must
 * bear a second call here. The root opens first because the lists send their command to it.
 */
async function start(window: string, screenName: string, routes: Routes, store: Record<string, string> = {}) {
  if (app) app.destroy();
  homeRuns = 0;
  app = createTestApp({ routes, store });
  app.registry.add([...screens, ...OTHERS, root]);
  await app.open("root", "rootstub");
  await app.open(window, screenName);
}

const top = () => {
  const name = app.windows.stack().at(-1)!;
  return [name, app.pane(name)?.screen, app.pane(name)?.query];
};

afterEach(() => app.destroy());

describe("order list with its login prompt", () => {
  const row = (state: string, opt: string): Row<"GET orderlist.php", "list"> => ({
    order_id: "7", sid: "9", sname: "老边饺子", thumb: "/t.svg", t_title: "双人套餐", origin: "78", ctime: "05-01", ostate: "已付款", state, opt,
  });
  // Pages after the first stay logged in but carry no rows, which is how the list learns that it
  // has ended.
  const orders = (...list: Row<"GET orderlist.php", "list">[]): Routes => ({
    "GET orderlist.php": (r): AnswerAt<"GET orderlist.php"> => ({ islogin: 1, list: r.param("page") === "1" ? list : [] }),
  });

  it("sends userid, page, the token with ZELTRAN, rnd; without login shows the prompt that opens the login", async () => {
    await start("myorders", "myorders", { "GET orderlist.php": { islogin: 0 } }, { login_userid: "88", devicetoken: "a b" });
    const sent = app.server.last("GET orderlist.php").query;
    // The space in the stored token "a b" travels as ZELTRAN, giving "aZELTRANb".
    expect(sent.slice(0, 3)).toEqual([["userid", "88"], ["page", "1"], ["devicetoken", "aZELTRANb"]]);
    expect(sent[3]?.[0]).toBe("rnd");
    expect(app.text("myorders")).toBe("您还没有登录，请登录后查看订单 登录/注册");
    await app.click("登录/注册");
    expect(top()).toEqual(["login", "login", "returnurl=myorders"]);
  });

  it("with no token sends it empty; no orders shows the empty block whose button shows the deals tab", async () => {
    await start("myorders", "myorders", orders());
    expect(app.server.last("GET orderlist.php").param("devicetoken")).toBe("");
    expect(app.text("myorders")).toBe("您现在还没有订单，赶紧点一份吧 立即点餐");
    await app.click("立即点餐");
    expect(homeRuns).toBe(1);
  });

  // The row's `state` picks the target, while the label comes from `opt`. An unknown state such as
  // "other" opens nothing, so `myorders` itself stays in front.
  it.each([
    ["com", ["post", "post_pingjia", "p_type=0&fid=0&tid=7"]],
    ["unpay", ["ord_shell", "pay", "oid=7"]],
    ["see", ["ord_shell", "votes_shell", ""]],
    ["other", ["myorders", "myorders", ""]],
  ])("the button of state %s opens %j", async (state, opened) => {
    await start("myorders", "myorders", orders(row(state, "操作")));
    await app.click("操作");
    expect(top()).toEqual(opened);
  });

  it("a login lost after page 1 shows the prompt above the rows without an end toast, and the next pull asks again", async () => {
    const pages = (r: RecordedRequest): AnswerAt<"GET orderlist.php"> =>
      r.param("page") === "1" ? { islogin: 1, list: [row("com", "去评价")] } : { islogin: 0 };
    await start("myorders", "myorders", { "GET orderlist.php": pages });
    await app.pull("myorders", "bottom", 0);
    expect(app.text("myorders")).toMatch(/^您还没有登录，请登录后查看订单 登录\/注册 老边饺子/);
    expect(app.toasts.texts()).not.toContain("已经是最后记录了");
    await app.pull("myorders", "bottom", 0);
    // The page that came back without a login is not counted as loaded, so the second pull asks
    // for page 2 again instead of page 3.
    expect(app.server.find("GET orderlist.php").map((r) => r.param("page"))).toEqual(["1", "2", "2"]);
  });

  it("rows open the merchant and the detail; a refused delete shows nothing", async () => {
    await start("myorders", "myorders", { ...orders(row("cancle", "删除")), "GET cancelorder.php": { ok: 0, error: "不能删除" } });
    await app.click("双人套餐");
    expect(top()).toEqual(["quan", "quan_shell", "oid=7"]);
    await app.windows.close("quan");
    await app.click("再来一单");
    expect(top()).toEqual(["seller_head", "seller_header", "sid=9&sname=%E8%80%81%E8%BE%B9%E9%A5%BA%E5%AD%90"]);
    await app.windows.close("seller_head");
    // Earlier steps may have shown toasts, so the count before the tap is compared with the count
    // after it.
    const toasts = app.toasts.shown.length;
    app.dialogs.preset(true);
    await app.click("删除");
    expect(app.server.last("GET cancelorder.php").param("oid")).toBe("7");
    expect(app.toasts.shown.length).toBe(toasts);
  });
});

describe("orders to rate", () => {
  // The same row comes back for both statuses and only `rateno` changes, from 1 for status 0 to 0
  // otherwise.
  const rated = (status: string): Fixture<"GET getuserrate.php"> => ({
    rateno: status === "0" ? 1 : 0, norateno: 1, ratedno: 0,
    ratedata: [{ oid: "7", id: "31", thumb: "/t.svg", subject: "双人套餐", updatedate: "05-02", posttime: "<b>3天前</b>", fanmoneystr: "", beststr_new: "" }],
  });

  it("loads status 0 with its counts, rates a row by id, and a tab replaces the rows", async () => {
    await start("norat_shell", "norat_shell", { "GET getuserrate.php": (r) => rated(r.param("status")!) });
    expect(app.server.last("GET getuserrate.php").query.map(([k, v]) => (k === "rnd" ? k : `${k}=${v}`))).toEqual(["status=0", "rnd"]);
    expect(app.text("norat_shell")).toContain("我的评价");
    expect(app.text("norat_shell", "content")).toBe("待评价(1) 已评价(0) 双人套餐 使用时间：05-02 3天前 评价");
    await app.click("评价", { window: "norat_shell", popover: "content" });
    expect(top()).toEqual(["rating_shell", "rating_shell", "id=31"]);
    await app.windows.close("rating_shell");

    await app.click("已评价(0)");
    expect(app.server.last("GET getuserrate.php").param("status")).toBe("1");
    // The answer still holds a row in `ratedata`, yet the empty text shows, because `rateno` is 0.
    expect(app.text("norat_shell", "content")).toBe("待评价(1) 已评价(0) 您还没有消费评价");
    expect(app.pane("norat_shell", "content")!.element.querySelector(".rate-tab-on")?.textContent).toBe("已评价(0)");
  });
});

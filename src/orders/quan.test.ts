/*
 * Exercises the order detail from the outside: each test opens `quan_shell` for order 7 in a test
 * app with prepared server answers, then checks the drawn text, the requests sent, the number
 * dialled or the window a tap opened. `start` builds that app from the base answers plus a test's
 * overrides. The app sits in one module variable that the helpers read, so a test can call `start`
 * again to compare two states.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { qrPicture } from "../kit/qrCode";
import { screens } from "./list_screens";

let app: TestApp;
/**
 * Empty screens under the names that taps lead to: the window can open and its query be read
 * without drawing the real content.
 */
const OTHERS = ["pay", "askrefund_shell", "refundview_shell", "order_rate_shell", "pdesc_shell", "seller_header", "pdetail_shell"].map(
  (name) => screen(name, () => ({})),
);

/**
 * The base order is an unused coupon order without delivery: two pieces at 39 make the `origin` of
 * 78. Tests override single fields, so changing a value here affects the texts they expect.
 */
const INFO = {
  oid: "7", tid: "57", sid: "9", thumb: "/api/img/deal/57/1.svg", sname: "老边饺子", subject: "双人套餐", team_price: "39",
  market_price: "68", xuzhi: "<p>周一至周日可用</p>", s_address: "中街1号", distance: "1.2km", s_tel: "024-1234", cantuikuan: 1,
  tname: "付款时间:", dateline: "2024-05-01", mobile: "13800000000", num: "2", origin: "78", express: "N", state: "unuse", score: "",
} satisfies Fixture<"GET orderinfo.php">;
const COUPONS = { quan: [{ quan_no: "1234 5678", state: "未使用" }], expire_time: "2024-12-31" } satisfies Fixture<"GET getquan.php">;

/**
 * Later spreads win: `info` replaces single fields of the order, `routes` whole answers. `app` is
 * not cleared after a test, so the next `start` destroys the same app once more, and `destroy` has
 * to bear that.
 */
async function start(info: Fixture<"GET orderinfo.php"> = {}, store: Record<string, string> = {}, routes: Routes = {}) {
  if (app) app.destroy();
  app = createTestApp({ store, kind: 1, routes: { "GET orderinfo.php": { ...INFO, ...info }, "GET getquan.php": COUPONS, ...routes } });
  app.registry.add([...screens, ...OTHERS]);
  await app.open("quan_shell", "quan_shell", "oid=7");
}

const detail = () => app.text("quan_shell", "content");
const tap = (target: string) => app.click(target, { window: "quan_shell", popover: "content" });
const topWindow = () => app.windows.stack().at(-1);

afterEach(() => app.destroy());

describe("order detail", () => {
  // The whole query is compared, so a lone latitude must leave no trace: the position goes out as
  // a pair or not at all.
  it.each([
    ["no stored position", {}, [["oid", "7"]]],
    ["only a latitude", { kirotuanlat: "41.8" }, [["oid", "7"]]],
    ["both halves", { kirotuanlat: "41.8", kirotuanlng: "123.4" }, [["oid", "7"], ["lat", "41.8"], ["lng", "123.4"]]],
  ])("with %s asks orderinfo.php accordingly", async (_case, store, query) => {
    await start({}, store);
    expect(app.text("quan_shell")).toContain("订单详情");
    expect(app.server.last("GET orderinfo.php").query).toEqual(query);
    expect(app.toasts.current()).toBeNull();
  });

  it("an unused coupon order: deal, merchant, order block and its coupons with the refund button", async () => {
    await start();
    expect(app.server.last("GET getquan.php").query).toEqual([["oid", "7"]]);
    const text = detail();
    expect(text).toContain("随时退款 过期退款");
    expect(text).toContain("周一至周日可用 查看图文详情");
    expect(text).toContain("订单号: 7 购买手机号: 13800000000 付款时间: 2024-05-01 数量: 2 总价: ¥78");
    expect(text).toContain("团购券 有效期至: 2024-12-31 申请退款 券码:1234 5678 未使用");
    expect(text).not.toContain("送货信息");
    await tap(".quan-tel");
    expect(app.device.calls).toEqual([["dial", "024-1234"]]);
    await tap("申请退款");
    expect([topWindow(), app.pane("askrefund_shell")?.query]).toEqual(["askrefund_shell", "oid=7"]);
  });

  it("shows the password and the QR code of each unused coupon, with the password the coupon list gives", async () => {
    await start();
    expect(app.pane("quan_shell", "content")!.element.querySelectorAll(".qr-code")).toHaveLength(0);
    // `num` must equal the `quan_no` of the coupon list, because the passwords are looked up by
    // number. The code then holds both, joined as "1234 5678/9876".
    await start({}, {}, { "GET nouselist.php": { tuanno: 1, tuandata: [{ num: "1234 5678", passward: "9876" }] } });
    expect(app.server.last("GET nouselist.php").query).toEqual([["ac", "wei"], ["oid", "7"]]);
    const picture = await qrPicture("1234 5678/9876");
    await app.settle();
    const img = app.pane("quan_shell", "content")!.element.querySelector<HTMLImageElement>(".quan-coupons .qr-code img");
    expect(img?.src).toBe(picture);
    expect(detail()).toContain("券码:1234 5678 密码:9876 未使用");
  });

  // The last row separates two rules: a delivered order does ask for its coupons once, yet draws
  // no coupon block.
  it.each([
    ["close", "N", "已过期", false],
    ["unpay", "N", "付款", false],
    ["unrate", "Y", "申请退款", true],
  ])("state %s (express %s) shows the bar %s", async (state, express, bar, coupons) => {
    await start({ state, express });
    expect(app.pane("quan_shell", "content")!.element.querySelector(".quan-bar")?.textContent).toBe(bar);
    expect(app.server.find("GET getquan.php")).toHaveLength(coupons ? 1 : 0);
    expect(detail()).not.toContain("团购券");
  });

  it("a closed order's deal block opens nothing; an open one opens the deal", async () => {
    await start({ state: "close" });
    await tap(".quan-deal");
    expect(topWindow()).toBe("quan_shell");
    await start();
    await tap(".quan-deal");
    expect([topWindow(), app.pane("p_desc57")?.query]).toEqual(["p_desc57", "tid=57"]);
  });

  it("a delivered order to rate: delivery block, 去评价 and the refund bar", async () => {
    await start({ state: "unrate", express: "Y", ex_name: "张三", ex_address: "中街2号", ex_type: "顺丰", ex_remark: "无" });
    expect(detail()).toContain("送货信息 收货人: 张三 收货地址: 中街2号 快递: 顺丰 备注: 无");
    await tap("去评价");
    expect([topWindow(), app.pane("order_rate_shell")?.query]).toEqual(["order_rate_shell", "oid=7"]);
  });

  // The score fills the stars as a share of five, so 4 gives a width of 80%. The flag is the
  // string "0" here but a number in the base order; the screen has to read both.
  it("the refund tags read 不支持 when cantuikuan is 0; a rated order shows its score", async () => {
    await start({ cantuikuan: "0", state: "done", score: "4" });
    expect(detail()).toContain("不支持随时退款 不支持过期退款");
    const fill = app.pane("quan_shell", "content")!.element.querySelector<HTMLElement>(".quan-stars-fill");
    expect(fill?.style.width).toBe("80%");
    expect(detail()).toContain("4分");
  });

  it("pays an unpaid order in ord_shell; a refund state offers the refund view", async () => {
    await start({ state: "unpay" });
    await tap("付款");
    // The payment opens inside the window `ord_shell`, so the window's name and the screen it
    // holds are checked separately.
    expect([topWindow(), app.pane("ord_shell")?.screen, app.pane("ord_shell")?.query]).toEqual(["ord_shell", "pay", "oid=7"]);
    await start({ state: "askrefund" });
    await tap("查看退款详情");
    expect([topWindow(), app.pane("refundview_shell")?.query]).toEqual(["refundview_shell", "oid=7"]);
  });

  // Builds its own app, since `start` would supply an order. Finding the failure toast as the one
  // showing proves that the spinner is gone.
  it("a failed order request closes the spinner and says so", async () => {
    app = createTestApp({ routes: { "GET orderinfo.php": reply.fail(0) } });
    app.registry.add(screens);
    await app.open("quan_shell", "quan_shell", "oid=7");
    expect(app.toasts.showing()).toEqual({ text: "网络有问题，操作失败！", options: { duration: 3000 } });
  });
});

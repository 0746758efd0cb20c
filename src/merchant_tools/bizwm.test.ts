/*
 * Runs the takeout order screen in a test app whose server answers, dialogs, storage and live
 * channel are scripted, and checks the requests it posts and what it shows. Each test calls
 * `start` with its own routes, which builds a new `app` and opens the screen over an empty root;
 * the hook destroys that app afterwards. Dialogs are answered by their captions, and `settle` lets
 * the pending work finish before the next check.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type RecordedRequest, type Routes, type Row, type TestApp, createTestApp } from "../testing/index";
import { screen } from "../kit/screen";
import { screens } from "./merchant_tool_screens";

let app: TestApp;
afterEach(() => {
  app.destroy();
});

const LIST = "GET bizwmorders.php";
/**
 * `step` decides which buttons a row gets, while `state` is only shown. A new order has `prep` 0,
 * for which the row draws no preparation time.
 */
const row = (oid: number, step: string, state: string): Row<"GET bizwmorders.php", "tuandata"> => ({
  oid: String(oid), dateline: "2024-06-01 12:00", dishes: "牛肉面×2", total: "24", realname: "王小明", mobile: "13800000001",
  address: "和平区中山路88号", remark: "", pay: "余额支付", state, step, prep: step === "new" ? 0 : 20, reason: "",
});
/** The list by tab: one waiting order, one being prepared, none done. */
const lists = (request: RecordedRequest) => {
  // The keys are the screen's three tab values; any other would give undefined and throw at
  // `rows.length`.
  const rows = { new: [row(1, "new", "已下单")], ongoing: [row(2, "preparing", "制作中")], done: [] }[request.param("tab") as "new" | "ongoing" | "done"];
  return { islogin: 1, tuanno: rows.length, tuandata: rows };
};
/**
 * With `islogin` and `ok` both 1 the screen shows no alert and just fetches the list again.
 */
const DONE = { ok: 1, islogin: 1, error: "" };

async function start(routes: Routes): Promise<void> {
  // `routes` is spread last, so a test can put its own list in place of the default, as the live
  // channel test does.
  app = createTestApp({ routes: { [LIST]: lists, ...routes }, store: { kirotuanloginbiz: "1" } });
  app.registry.add([...screens, screen("stub_root", () => ({}))]);
  await app.open("root", "stub_root");
  await app.open("bizwm", "bizwm");
}

describe("the restaurant's takeout orders", () => {
  it("accepts with a chosen preparation time, rejects for a chosen reason, and moves an order on by its next step", async () => {
    await start({ "POST bizwmaccept.php": DONE, "POST bizwmreject.php": DONE, "POST bizwmstep.php": DONE });
    expect(app.text("bizwm")).toContain("牛肉面×2");
    await app.click(".bizwm-accept");
    expect(app.dialogs.current()).toMatchObject({ kind: "actionSheet", title: "选择备餐时间" });
    app.dialogs.answer("20分钟");
    await app.settle();
    // The caption picks an index in `PREP_MINUTES`, and the number found there is posted as text,
    // without its unit.
    expect(app.server.last("POST bizwmaccept.php").fields).toEqual([["oid", "1"], ["minutes", "20"]]);

    await app.click(".bizwm-reject");
    // Dismissing the sheet yields no reason, so `reject` returns before it sends.
    app.dialogs.answer(false);
    await app.settle();
    expect(app.server.find("POST bizwmreject.php")).toEqual([]);
    await app.click(".bizwm-reject");
    app.dialogs.answer("不在配送范围");
    await app.settle();
    expect(app.server.last("POST bizwmreject.php").fields).toEqual([["oid", "1"], ["reason", "不在配送范围"]]);

    // Three requests for the new tab come before this: the opening, the accept and the completed
    // reject. The dismissed sheet added none; this tap and the step below add two for the ongoing
    // tab.
    await app.click("进行中");
    expect(app.server.last(LIST).param("tab")).toBe("ongoing");
    await app.click(".bizwm-next");
    // Order 2 stands at "preparing", and `NEXT` maps that to "delivering".
    expect(app.server.last("POST bizwmstep.php").fields).toEqual([["oid", "2"], ["step", "delivering"]]);
    // Each step draws the list again.
    expect(app.server.find(LIST).map((r) => r.param("tab"))).toEqual(["new", "new", "new", "ongoing", "ongoing"]);
  });

  it("tells the clerk an order another has taken, and logs in again when the merchant session is gone", async () => {
    await start({
      "POST bizwmaccept.php": { ok: 0, islogin: 1, error: "该订单已被处理，请刷新列表" },
      "POST bizwmreject.php": { ok: 0, islogin: 0, error: "商家未登录或登录已过期，请重新登录" },
    });
    // Answers the coming action sheet in advance, so the dialog left on show after the tap is the
    // alert.
    app.dialogs.preset("10分钟");
    await app.click(".bizwm-accept");
    expect(app.dialogs.current()?.text).toBe("该订单已被处理，请刷新列表");
    app.dialogs.answer();
    app.dialogs.preset("商家太忙");
    await app.click(".bizwm-reject");
    // `islogin` 0 is tested before `ok`, so this answer leads to the login and not to a redraw of
    // the list.
    expect(app.dialogs.current()?.text).toBe("商家未登录或登录已过期，请重新登录");
    app.dialogs.answer();
    await app.settle();
    expect([app.storage.has("kirotuanloginbiz"), app.windows.stack().at(-1)]).toEqual([false, "bizlogin"]);
  });

  it("rings and draws 新订单 again when the merchant's live channel tells of a new order, and stops listening when closed", async () => {
    let waiting = [row(1, "new", "已下单")];
    await start({ [LIST]: () => ({ islogin: 1, tuanno: waiting.length, tuandata: waiting }) });
    expect(app.live.streams).toEqual([{ url: "/api/live?as=merchant", closed: false }]);
    // Set before the event is pushed, because the route reads `waiting` at the time of each
    // request.
    waiting = [row(1, "new", "已下单"), row(3, "new", "已下单")];
    app.live.push("live?as=merchant", { id: 7, kind: "placed", oid: 3, text: "" });
    // The list must have finished loading before the next event, since `heard` skips the refresh
    // while it is loading.
    await app.settle();
    expect([app.server.find(LIST).length, app.live.rings]).toEqual([2, 1]);
    expect(app.pane("bizwm")!.element.querySelectorAll(".bizwm-row")).toHaveLength(2);
    // A change that is no new order redraws the tab without a sound; a broken event is ignored.
    app.live.push("live?as=merchant", { id: 8, kind: "cancelled", oid: 1, text: "" });
    app.live.push("live?as=merchant", "not json");
    await app.settle();
    // Three list requests: the opening, the placed order and the cancelled one.
    expect([app.server.find(LIST).length, app.live.rings]).toEqual([3, 1]);
    // Closing the screen runs the disposer that `init` registered for the stream.
    await app.click(".header-back");
    expect(app.live.streams[0]!.closed).toBe(true);
  });
});

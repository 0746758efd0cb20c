/*
 * These tests drive the order detail screen through a fake app whose server answers, dialogs,
 * toasts and live channel are scripted. Answers to the order query form a queue, so the first one
 * feeds the load on opening and the next one feeds the reload after a cancel or a live event. Each
 * test therefore lists as many order answers as it expects loads. The app is shared through one
 * variable, created by the start helper and destroyed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type TestApp, createTestApp } from "../testing/index";
import { wdodetail } from "./wdodetail";

let app: TestApp;
afterEach(() => app.destroy());

const INFO = "GET wmorderinfo.php";
/**
 * By default the order can still be cancelled and has neither preparation time nor reason, so
 * those two lines stay hidden. The overrides are spread last and win over the defaults.
 */
const order = (fields: Partial<Fixture<typeof INFO>>): Fixture<typeof INFO> => ({
  ok: 1, error: "", oid: "5", sname: "老四季", thumb: "/r/1.png", tel: "024-1", hotline: "400", realname: "王小明", address: "中山路88号",
  mobile: "13800000001", remark: "", dateline: "2024-06-01 12:00", state: "已下单", pay: "余额支付", reason: "", prep: 0, cancancel: 1,
  lines: [], dishes: "24", boxfee: "0", fee: "0", discount: "0", total: "24", ...fields,
});

async function start(answers: Array<Fixture<typeof INFO>>, cancel: Fixture<"POST wmcancel.php">): Promise<void> {
  // Every load shifts one answer off the array, so a load beyond those listed would get undefined.
  app = createTestApp({ routes: { [INFO]: () => answers.shift()!, "POST wmcancel.php": cancel }, store: { kirotuanlogin: "1" } });
  app.registry.add([wdodetail, screen("stub_root", () => ({}))]);
  await app.open("root", "stub_root");
  await app.open("wdodetail", "wdodetail", "oid=5");
}

describe("a takeout order's detail", () => {
  it("cancels a waiting order once confirmed, then shows it cancelled", async () => {
    await start([order({}), order({ state: "已取消", cancancel: 0 })], { ok: 1, error: "" });
    await app.click(".wdd-cancel");
    expect(app.dialogs.current()?.text).toBe("确定取消该订单吗？");
    app.dialogs.answer(false);
    await app.settle();
    // Declining sends nothing and triggers no reload, which leaves the second answer queued for
    // the confirmed attempt.
    expect(app.server.find("POST wmcancel.php")).toEqual([]);
    await app.click(".wdd-cancel");
    app.dialogs.answer(true);
    await app.settle();
    expect(app.server.last("POST wmcancel.php").fields).toEqual([["oid", "5"]]);
    expect(app.toasts.current()).toBe("订单已取消");
    expect(app.text("wdodetail")).toMatch(/订单状态：\s*已取消/);
    expect(app.pane("wdodetail")!.element.querySelector(".wdd-cancel")).toBeNull();
  });

  it.each([
    ["accepted", order({ state: "已接单", prep: 20, cancancel: 0 }), "备餐时间：20分钟"],
    ["rejected", order({ state: "商家已拒单", reason: "商家太忙", cancancel: 0 }), "拒单原因：商家太忙"],
  ])("shows an order the restaurant %s with its time or reason and no cancel button", async (_case, answer, line) => {
    // The cancel answer goes unused here: with cancancel 0 there is no button to send the request.
    await start([answer], { ok: 0, error: "" });
    expect(app.text("wdodetail")).toContain(line);
    expect(app.pane("wdodetail")!.element.querySelector(".wdd-cancel")).toBeNull();
  });

  it("shows the order's new step when the live channel tells of it, and ignores other orders", async () => {
    await start([order({ cancancel: 0, state: "已接单", prep: 30 }), order({ cancancel: 0, state: "配送中", prep: 30 })], { ok: 1, error: "" });
    expect(app.live.streams).toEqual([{ url: "/api/live", closed: false }]);
    app.live.push("/api/live", { id: 3, kind: "delivering", oid: 9, text: "" });
    await app.settle();
    // The single request is the load on opening; oid 9 does not match the "5" in the query.
    expect(app.server.find(INFO)).toHaveLength(1);
    // The event carries a number while the query holds text; the screen compares them as strings,
    // so 5 matches "5" and the second answer is loaded.
    app.live.push("/api/live", { id: 4, kind: "delivering", oid: 5, text: "" });
    await app.settle();
    expect(app.pane("wdodetail")!.element.querySelector(".wdd-state")?.textContent).toBe("配送中");
  });
});

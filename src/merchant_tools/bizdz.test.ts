/*
 * Drives the table-reservation screen in a test app with scripted server answers, and checks the
 * drawn text, the fields of each request and the window stack. Each test calls start first: it
 * fills the shared app, logs the merchant in through the store and reaches the list by its tab,
 * and afterEach destroys that app again. The scripted day never changes after a step, so a
 * repeated load shows in the request log and not in the rows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type RecordedRequest, type Routes, type Row, type TestApp, createTestApp } from "../testing/index";
import { screen } from "../kit/screen";
import { screens } from "./merchant_tool_screens";

let app: TestApp;
afterEach(() => app.destroy());

const DAY = "GET bizdzorders.php";
const booking = (did: number, time: string, step: string, state: string, past = 0): Row<typeof DAY, "tuandata"> => ({
  did: String(did), time, sname: "老四季", people: 4, realname: "王小明", mobile: "13800000001", remark: "靠窗", step, state, past,
});
/** Today: one waiting, one confirmed whose time has passed; tomorrow: one confirmed. */
const days = (request: RecordedRequest) => {
  // Rows follow the requested day, so a tab switch that sent the wrong day would show the wrong
  // times.
  const rows = request.param("day") === "tomorrow"
    ? [booking(3, "19:00", "confirmed", "已确认")]
    : [booking(1, "18:30", "waiting", "待确认"), booking(2, "11:00", "confirmed", "已完结", 1)];
  return { islogin: 1, tuanno: rows.length, tuandata: rows };
};
/**
 * With ok and islogin both 1 a step passes the session check and the alert, and goes straight on
 * to the reload.
 */
const DONE = { ok: 1, islogin: 1, error: "" };

async function start(routes: Routes): Promise<void> {
  // Routes given by a test are spread last, so they may replace the default day list.
  app = createTestApp({ routes: { [DAY]: days, ...routes }, store: { kirotuanloginbiz: "1" } });
  app.registry.add([...screens, screen("stub_root", () => ({}))]);
  await app.open("root", "stub_root");
  await app.open("erweima", "erweimasao");
  await app.click("订座");
}

describe("the restaurant's table reservations", () => {
  it("opens from the merchant tools' strip, switches day, confirms, declines for a chosen reason and marks a no-show", async () => {
    await start({ "POST bizdzconfirm.php": DONE, "POST bizdzdecline.php": DONE, "POST bizdznoshow.php": DONE });
    expect(app.windows.stack().at(-1)).toBe("bizdz");
    expect(app.text("bizdz")).toMatch(/18:30\s*4人\s*待确认[\s\S]*11:00\s*4人\s*已完结/);
    const el = () => app.pane("bizdz")!.element;
    // Buttons by state: a waiting booking is answered, a passed confirmed one may be a no-show.
    expect([...el().querySelectorAll(".bizwm-row")].map((r) => [...r.querySelectorAll("button")].map((b) => b.textContent))).toEqual([["婉拒", "确认"], ["未到店"]]);

    await app.click(".bizdz-confirm");
    expect(app.server.last("POST bizdzconfirm.php").fields).toEqual([["did", "1"]]);
    await app.click(".bizdz-decline");
    expect(app.dialogs.current()).toMatchObject({ kind: "actionSheet", title: "选择婉拒原因" });
    // A dismissed sheet gives no reason, so nothing may be posted.
    app.dialogs.answer(false);
    await app.settle();
    expect(app.server.find("POST bizdzdecline.php")).toEqual([]);
    await app.click(".bizdz-decline");
    app.dialogs.answer("不营业");
    await app.settle();
    expect(app.server.last("POST bizdzdecline.php").fields).toEqual([["did", "1"], ["reason", "不营业"]]);
    await app.click(".bizdz-noshow");
    expect(app.server.last("POST bizdznoshow.php").fields).toEqual([["did", "2"]]);

    await app.click("明天");
    expect(app.text("bizdz")).toContain("19:00");
    // Tomorrow's booking is confirmed but not past, which leaves it without buttons.
    expect(el().querySelectorAll("button.bizdz-confirm, button.bizdz-noshow")).toHaveLength(0);
    // Each answer draws the day again.
    expect(app.server.find(DAY).map((r) => r.param("day"))).toEqual(["today", "today", "today", "today", "tomorrow"]);
  });

  it("tells the clerk a booking changed meanwhile, and logs in again when the merchant session is gone", async () => {
    await start({
      "POST bizdzconfirm.php": { ok: 0, islogin: 1, error: "该订座已被处理，请刷新列表" },
      "POST bizdznoshow.php": { ok: 0, islogin: 0, error: "商家未登录或登录已过期，请重新登录" },
    });
    await app.click(".bizdz-confirm");
    expect(app.dialogs.current()?.text).toBe("该订座已被处理，请刷新列表");
    // The reload waits for this answer; the no-show button is clicked only after it has settled.
    app.dialogs.answer();
    await app.settle();
    await app.click(".bizdz-noshow");
    expect(app.dialogs.current()?.text).toBe("商家未登录或登录已过期，请重新登录");
    app.dialogs.answer();
    await app.settle();
    expect([app.storage.has("kirotuanloginbiz"), app.windows.stack().at(-1)]).toEqual([false, "bizlogin"]);
  });
});

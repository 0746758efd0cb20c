/*
 * Drives the reservation list and the form it opens through a test app with a scripted server.
 * `start` opens the list window above a root window; the tests then click, answer dialogs, and
 * compare the fields sent with what the screen shows. `app` is shared, made anew by `start` and
 * destroyed after each test, so a test must call `start` before touching it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Row, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./takeout_screens";

let app: TestApp;
afterEach(() => app.destroy());

const LIST = "GET dzorder.php";
/**
 * `canchange` is what brings the two buttons; `state` is only shown. `date` and `time` repeat
 * `dateline` in the form's own format.
 */
const booking = (id: number, state: string, canchange: number): Row<typeof LIST, "tuandata"> => ({
  id: String(id), state, sname: "老四季", people: 4, dateline: "2024-06-02 18:30", remark: "靠窗", canchange, rid: "7", date: "2024-06-02", time: "18:30",
});
/**
 * `first` is a day before the booking's date, so a form that let this answer overwrite the booking
 * would fail the test below.
 */
const INFO: Fixture<"GET dingzuo.php"> = {
  islogin: 1, realname: "王小明", mobile: "138****0001", first: "2024-06-01", last: "2024-07-01", rests: [{ id: "7", name: "老四季", hours: "10:00-21:30" }],
};

/**
 * Each list request takes the next answer and the last one repeats: with two lists, the first load
 * gets the first and every later load the second.
 */
async function start(lists: Array<Fixture<typeof LIST>>): Promise<void> {
  app = createTestApp({
    routes: { [LIST]: () => lists.length > 1 ? lists.shift()! : lists[0]!, "POST dzcancel.php": { ok: 1, error: "" }, "GET dingzuo.php": INFO, "POST dzchange.php": { ok: 1, error: "" } },
    store: { kirotuanlogin: "1" },
  });
  app.registry.add([...screens, screen("stub_root", () => ({})), screen("login", () => ({}))]);
  await app.open("root", "stub_root");
  await app.open("dzorder_shell", "dzorder_shell");
}
const inList = { window: "dzorder_shell", popover: "content" };

describe("the user's reservations", () => {
  it("shows each state, and 取消 / 修改 only until the booking's time; cancels after a confirm", async () => {
    const rows = [booking(1, "已确认", 1), booking(2, "已婉拒：已订满", 0), booking(3, "已完结", 0)];
    // The second answer is for the reload after the cancel; only booking 1 differs in it.
    await start([{ tuanno: 3, tuandata: rows }, { tuanno: 3, tuandata: [booking(1, "已取消", 0), ...rows.slice(1)] }]);
    const el = app.pane("dzorder_shell", "content")!.element;
    expect([...el.querySelectorAll(".dz-row")].map((r) => [r.querySelector(".dz-state")!.textContent, r.querySelectorAll("button").length]))
      .toEqual([["已确认", 2], ["已婉拒：已订满", 0], ["已完结", 0]]);
    await app.click(".dz-cancel", inList);
    expect(app.dialogs.current()?.text).toBe("确定取消该订座吗？");
    app.dialogs.answer(false);
    await app.settle();
    // Declining the dialog must send nothing at all.
    expect(app.server.find("POST dzcancel.php")).toEqual([]);
    await app.click(".dz-cancel", inList);
    app.dialogs.answer(true);
    await app.settle();
    expect(app.server.last("POST dzcancel.php").fields).toEqual([["did", "1"]]);
    expect(app.toasts.current()).toBe("订座已取消");
    // The new state can only come from the second list answer, so this shows that the list was
    // loaded again.
    expect(el.querySelector(".dz-state")!.textContent).toBe("已取消");
  });

  it("修改 opens the reservation form filled with the booking and sends only its date, time and party", async () => {
    await start([{ tuanno: 1, tuandata: [booking(1, "待确认", 1)] }]);
    await app.click(".dz-change", inList);
    const form = app.pane("d_shell", "content")!.element;
    const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;
    // 18:30 and 4 differ from the form's defaults of 18:00 and 2, so they prove that the booking
    // was passed on.
    expect([value("id"), value("date"), value("time"), value("people")]).toEqual(["7", "2024-06-02", "18:30", "4"]);
    expect(form.querySelector<HTMLSelectElement>('[name="id"]')!.disabled).toBe(true);
    const people = form.querySelector<HTMLInputElement>('[name="people"]')!;
    people.value = "6";
    // Setting `value` from code fires no event, and the form takes the new number only from
    // `input`.
    people.dispatchEvent(new Event("input"));
    await app.click(".dzf-submit", { window: "d_shell", popover: "content" });
    expect(app.server.last("POST dzchange.php").fields).toEqual([["did", "1"], ["date", "2024-06-02"], ["time", "18:30"], ["people", "6"]]);
    expect(app.toasts.current()).toBe("修改成功");
  });
});

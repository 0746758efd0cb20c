/*
 * Runs the refund form, detail and list in a test app against canned server answers, checking
 * visible text, requests, toasts and the window stack. `start` builds the app, registers the
 * screens and opens one shell; the form helpers then work on its content pane through the shared
 * `app`. A test must therefore await `start` before using a helper, and `afterEach` destroys the
 * app before the next test replaces it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AnswerAt, type Fixture, type Routes, type Row, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./refund_screens";

let app: TestApp;
/**
 * `express: "N"` goes with coupon lines; the delivered case below turns it to "Y" and gets the
 * subject instead.
 */
const TITLE = { express: "N", quan: [{ quan_no: "1234 5678", state: "未使用" }, { quan_no: "2345 6789", state: "已使用" }], subject: "双人套餐", money: "39", error: "" } satisfies Fixture<"GET getrtitle.php">;
/**
 * Stands under review; the detail cases spread their own fields over it, so whatever they leave
 * out, such as the coupon's state, stays as here.
 */
const INFO = {
  error: "", oid: "7", subject: "双人套餐", state: "review", reason: "行程有变", asked_at: "2024-06-01 18:30", decided_at: "", money: "39",
  to: "账户余额 39元", refuse_reason: "", quan: [{ quan_no: "1234 5678", state: "退款中" }],
} satisfies Fixture<"GET refundinfo.php">;

/** An approved refund paid online. */
const ONLINE = { state: "refunded", decided_at: "2024-06-02 10:00", to: "支付宝原路退回 39元" };

/**
 * `routes` is spread last, so a test's own answer replaces the default for the same key. The
 * shell's name serves as both window and screen, and the refund list is opened with an empty query
 * because it reads no order id.
 */
async function start(routes: Routes, shell = "askrefund_shell", query = "oid=7") {
  app = createTestApp({ routes: { "GET getrtitle.php": TITLE, "GET refundinfo.php": INFO, ...routes } });
  app.registry.add(screens);
  await app.open(shell, shell, query);
}

const form = () => app.text("askrefund_shell", "content");
const reason = () => app.pane("askrefund_shell", "content")!.element.querySelector("textarea")!;
/**
 * Writes the value without firing an input event, so the text is sent only if the form reads the
 * field itself at the click.
 */
const send = async (text: string) => {
  reason().value = text;
  await app.click("提交申请", { window: "askrefund_shell", popover: "content" });
};

afterEach(() => app.destroy());

describe("the refund form", () => {
  it("lists the coupons with their states and the server's amount, and sends oid and the trimmed reason", async () => {
    await start({ "POST refund.php": { res: 1, error: "" } });
    expect(form()).toBe("券码:1234 5678 未使用 券码:2345 6789 已使用 退款金额 39元 退款原因 提交申请");
    await send("  行程有变 ");
    expect(app.server.last("POST refund.php").fields).toEqual([["oid", "7"], ["remark", "行程有变"]]);
    expect(app.toasts.texts().slice(0, 2)).toEqual(["正在操作", "申请成功"]);
    expect([app.windows.stack().at(-1), app.pane("refundview_shell")?.query]).toEqual(["refundview_shell", "oid=7"]);
    // The detail opens above the form, whose window stays in the stack beneath it.
    expect(app.windows.stack()).toContain("askrefund_shell");
  });

  it("a delivered order shows its title instead of coupon lines", async () => {
    await start({ "GET getrtitle.php": { ...TITLE, express: "Y" } });
    expect(form()).toMatch(/^双人套餐 退款金额 39元/);
    expect(form()).not.toContain("券码");
  });

  it("a reason of blanks only is refused locally, with the focus in the field", async () => {
    await start({});
    await send("   ");
    expect(app.toasts.showing()).toEqual({ text: "退款原因必须填写", options: { duration: 3000 } });
    expect(app.server.find("POST refund.php")).toHaveLength(0);
    expect(document.activeElement).toBe(reason());
  });

  it("after a refusal the form stays filled and can be sent again with another reason", async () => {
    // Handed out one per request: the first send is refused, the second accepted, and a third
    // would get null.
    const answers: AnswerAt<"POST refund.php">[] = [{ res: 0, error: "该订单已申请过退款" }, { res: 1, error: "" }];
    await start({ "POST refund.php": () => answers.shift() ?? null });
    await send("第一次");
    expect(app.toasts.showing()?.text).toBe("该订单已申请过退款");
    expect(reason().value).toBe("第一次");
    expect(app.pane("askrefund_shell", "content")!.element.querySelector("button")!.disabled).toBe(false);
    await send("第二次");
    expect(app.server.find("POST refund.php").map((r) => r.field("remark"))).toEqual(["第一次", "第二次"]);
    expect(app.windows.stack().at(-1)).toBe("refundview_shell");
  });

  it("a failed information request leaves the lines empty and the form still sends; a failed send alerts", async () => {
    await start({ "GET getrtitle.php": reply.fail(0), "POST refund.php": reply.fail(0) });
    // Without an answer the amount label has no figure and no coupon lines appear, yet the button
    // still works.
    expect(form()).toBe("退款金额 退款原因 提交申请");
    await send("行程有变");
    expect(app.dialogs.current()?.text).toBe("网络有问题，操作失败！");
    expect(app.toasts.showing()).toBeNull();
  });
});

describe("the refund detail", () => {
  // Each row holds the case name, the title of the step that must be current, the fields laid over
  // the default answer and the text that step must show. With channel "pending" the state is still
  // "refunded", yet the title is 退款中 and "，处理中" follows the refund's destination.
  it.each([
    ["under review", "审核中", {}, "提交申请 2024-06-01 18:30 退款原因：行程有变 审核中 商家正在审核您的退款申请"],
    ["refunded", "已退款", { state: "refunded", decided_at: "2024-06-02 10:00" }, "已退款 2024-06-02 10:00 退款金额：39元 退回：账户余额 39元"],
    ["refused", "退款未通过", { state: "refused", decided_at: "2024-06-02 10:00", refuse_reason: "已预约" }, "退款未通过 2024-06-02 10:00 原因：已预约"],
    ["approved, its channel not yet done", "退款中", { ...ONLINE, channel: "pending" }, "退款中 2024-06-02 10:00 退款金额：39元 退回：支付宝原路退回 39元，处理中"],
    ["approved, its channel done", "已退款", { ...ONLINE, channel: "done" }, "已退款 2024-06-02 10:00 退款金额：39元 退回：支付宝原路退回 39元"],
    ["approved, refused by its channel", "退款中", { ...ONLINE, to: "账户余额 9元，微信支付原路退回 30元", channel: "refused" },
      "退款中 2024-06-02 10:00 退款金额：39元 退回：账户余额 9元，微信支付原路退回 30元 原路退回失败，客服将与您联系"],
  ])("%s: its step %s is the current one of the timeline, above the coupons", async (_case, current, info, step) => {
    await start({ "GET refundinfo.php": { ...INFO, ...info } }, "refundview_shell");
    expect(app.server.last("GET refundinfo.php").query).toEqual([["oid", "7"]]);
    const text = app.text("refundview_shell", "content");
    expect(text).toContain(step);
    const on = app.pane("refundview_shell", "content")!.element.querySelectorAll(".refund-step-on .refund-step-name");
    // Compares the whole list, so a second highlighted step fails just as none would.
    expect([...on].map((name) => name.textContent)).toEqual([current]);
    expect(text).toContain("团购券 券码:1234 5678 退款中");
  });
});

describe("the refund list", () => {
  it("pages the user's refunds; a row opens its detail", async () => {
    const row = { oid: "7", subject: "双人套餐", thumb: "/a.png", money: "39", state: "退款审核中", dateline: "2024-06-01 18:30" } satisfies Row<"GET tuilist.php", "tuandata">;
    // Page 1 holds the single refund and later pages report zero, so the pull below finds nothing
    // more and brings the last-record toast.
    await start({ "GET tuilist.php": (r) => (r.param("page") === "1" ? { tuanno: 1, tuandata: [row] } : { tuanno: 0, tuandata: [] }) }, "tui_shell", "");
    expect(app.text("tui_shell")).toContain("申请退款");
    expect(app.text("tui_shell", "content")).toBe("双人套餐 39元 退款审核中 2024-06-01 18:30");
    await app.pull({ window: "tui_shell", popover: "content" }, "bottom", 0);
    expect(app.toasts.showing()?.text).toBe("已经是最后记录了");
    await app.click(".tui-row", { window: "tui_shell", popover: "content" });
    expect([app.windows.stack().at(-1), app.pane("refundview_shell")?.query]).toEqual(["refundview_shell", "oid=7"]);
  });
});

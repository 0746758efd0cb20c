/*
 * Drives real toasts and dialogs over a real overlay layer and judges them by the DOM they leave
 * in `host`. Each test builds its own overlay inside a fresh `host`, so no queue or layer is
 * shared between tests. The toast tests step a fake clock to pin down when a message goes; the
 * dialog tests press buttons by their label and await the promise that the dialog returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogs } from "./dialogs";
import { timers } from "./index";
import { createOverlay } from "./overlay";
import { createToasts } from "./toast";

/**
 * Attached to the document because focus works on connected elements alone, and the focus test
 * reads `document.activeElement`.
 */
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement("div");
  document.body.appendChild(host);
});
// Removing `host` takes the overlay layer and any dialog still open with it. Real timers must come
// back here: `tick` waits on `setTimeout` and would hang on a fake clock that nobody advances.
afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

const buttons = () => Array.from(host.querySelectorAll<HTMLButtonElement>("button"));
/**
 * The label must match the button's whole text; with no such button the call throws and the test
 * fails there.
 */
const press = (label: string) => buttons().find((b) => b.textContent === label)!.click();
/**
 * A zero timeout fires after the promise callbacks already queued, so whatever follows an answer
 * has run by then.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

describe("toasts", () => {
  const texts = () => Array.from(host.querySelectorAll(".vt-toast")).map((t) => t.textContent);

  it("shows a toast as a polite status with its spinner and place; a handle closes exactly its own toast", () => {
    const toasts = createToasts(createOverlay(host), timers);
    const first = toasts.show("加载中", { spinner: true });
    const second = toasts.show("正在提交", { spinner: true, position: "bottom" });
    const shown = host.querySelectorAll(".vt-toast");
    // The second spinner took the first one's place although their positions differ, so one toast
    // is left, and `shown[0]` is the newer one.
    expect(texts()).toEqual(["正在提交"]);
    expect(shown[0]!.getAttribute("role")).toBe("status");
    expect(shown[0]!.getAttribute("aria-live")).toBe("polite");
    expect(shown[0]!.classList.contains("vt-toast--bottom")).toBe(true);
    expect(shown[0]!.querySelector(".vt-spinner")).not.toBeNull();
    // The replaced spinner's handle is spent: closing it leaves the newer one alone.
    expect([first.open, second.open]).toEqual([false, true]);
    first.close();
    expect(texts()).toEqual(["正在提交"]);
    second.close();
    // The repeated close must be harmless, since callers may close a handle whose toast has
    // already gone.
    second.close();
    expect(host.querySelector(".vt-toast")).toBeNull();
  });

  // On the fake clock the confirmation is due at 5000. The spinner closes at 1000, then 1000 +
  // 3999 = 4999 still shows the message and the last millisecond removes it. A spinner therefore
  // neither replaces a timed message nor shortens its time.
  it("keeps a confirmation up for its full time beside the next screen's spinner", () => {
    vi.useFakeTimers();
    const toasts = createToasts(createOverlay(host), timers);
    toasts.show("购买成功", { duration: 5000 });
    const spinner = toasts.show("加载中", { spinner: true });
    expect(texts()).toEqual(["购买成功", "加载中"]);
    vi.advanceTimersByTime(1000);
    spinner.close();
    expect(texts()).toEqual(["购买成功"]);
    vi.advanceTimersByTime(3999);
    expect(texts()).toEqual(["购买成功"]);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  // The old toast is due at 2000 and its successor, shown at 1500, at 4500. Advancing 2000 reaches
  // 3500, past the old deadline, and the new text must still stand; another 1000 reaches 4500 and
  // clears it. Closing the old handle in between must not touch the successor either.
  it("a new message replaces the old one, and the old one's timer never closes its successor", () => {
    vi.useFakeTimers();
    const toasts = createToasts(createOverlay(host), timers);
    const old = toasts.show("请输入用户名和密码", { duration: 2000 });
    vi.advanceTimersByTime(1500);
    toasts.show("删除订单成功", { duration: 3000 });
    old.close();
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual(["删除订单成功"]);
    vi.advanceTimersByTime(1000);
    expect(texts()).toEqual([]);
  });
});

describe("dialogs", () => {
  it("queues dialogs: the next shows only once the one before is answered", async () => {
    const dialogs = createDialogs(createOverlay(host));
    const first = dialogs.alert({ text: "检测无法成功，请检查你的网络配置。" });
    const second = dialogs.confirm({ text: "确定删除该订单吗?" });
    // Both calls have returned promises, but the confirm waits in the overlay's queue and has no
    // elements yet.
    expect(host.querySelectorAll("[role=alertdialog]")).toHaveLength(1);
    // The alert was given no title, so this text is the default one.
    expect(host.textContent).toContain("温馨提示");
    expect(buttons().map((b) => b.textContent)).toEqual(["我知道了"]);

    press("我知道了");
    await first;
    await tick();
    expect(host.querySelectorAll("[role=alertdialog]")).toHaveLength(1);
    expect(buttons().map((b) => b.textContent)).toEqual(["确定", "取消"]);
    press("取消");
    await expect(second).resolves.toBe(false);
    expect(host.querySelector("[role=alertdialog]")).toBeNull();
  });

  // Each row holds a name, the call that opens the dialog, the label to press and the expected
  // answer. Named buttons and sheet entries answer with their zero-based index, so the second one
  // gives 1; a sheet's cancel gives -1, which no index can be, and an alert answers undefined.
  it.each<[string, (d: ReturnType<typeof createDialogs>) => Promise<unknown>, string, unknown]>([
    ["confirm OK", (d) => d.confirm({ text: "确定删除该订单吗?" }), "确定", true],
    ["a named button", (d) => d.choose({ title: "更新提示：", text: "新版本", buttons: ["现在更新", "稍后再说"] }), "稍后再说", 1],
    ["an action sheet choice", (d) => d.actionSheet({ title: "分享到", cancel: "取消", buttons: ["微信好友", "朋友圈"] }), "朋友圈", 1],
    ["an action sheet cancel", (d) => d.actionSheet({ title: "分享到", cancel: "取消", buttons: ["微信好友", "朋友圈"] }), "取消", -1],
    ["a plain alert", (d) => d.plainAlert({ text: "出错了" }), "确定", undefined],
  ])("answers %s", async (_name, open, label, expected) => {
    const answer = open(createDialogs(createOverlay(host)));
    // Pressing without a wait works because an empty queue presents its dialog synchronously,
    // inside the call that opens it.
    press(label);
    await expect(answer).resolves.toBe(expected);
  });

  it("takes the focus, keeps it inside, answers Escape where there is a cancel, and gives the focus back", async () => {
    const before = document.createElement("button");
    host.appendChild(before);
    // The overlay notes the focused element at the moment it presents a dialog, so the focus has
    // to be here before the sheet opens.
    before.focus();
    const dialogs = createDialogs(createOverlay(host));
    const sheet = dialogs.actionSheet({ title: "", cancel: "取消", buttons: ["拨打电话"] });
    const panel = host.querySelector<HTMLElement>("[role=dialog]")!;
    expect(panel.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement?.textContent).toBe("拨打电话");
    // The key listener sits on the panel, so the event is sent there. Escape answers with the
    // sheet's dismiss value, the same -1 as its cancel button.
    panel.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await expect(sheet).resolves.toBe(-1);
    // The focus is handed back before the promise resolves, so it can be checked right after the
    // await.
    expect(document.activeElement).toBe(before);
  });

  it("shows server texts as text, never as markup", () => {
    // The alert is left unanswered on purpose: its content is there as soon as the call returns,
    // and `afterEach` removes it.
    void createDialogs(createOverlay(host)).alert({ text: '<img src=x onerror="alert(1)">', title: "<b>标题</b>" });
    // Had either text been parsed as HTML, an `img` or `b` element would exist; the next check
    // finds the tag's characters in the visible text instead.
    expect(host.querySelector("img, b")).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});

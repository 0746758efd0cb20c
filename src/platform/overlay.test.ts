import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogs } from "./dialogs";
import { timers } from "./index";
import { createOverlay } from "./overlay";
import { createToasts } from "./toast";

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement("div");
  document.body.appendChild(host);
});
afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

const buttons = () => Array.from(host.querySelectorAll<HTMLButtonElement>("button"));
const press = (label: string) => buttons().find((b) => b.textContent === label)!.click();
const tick = () => new Promise((done) => setTimeout(done, 0));

describe("toasts", () => {
  it("shows one toast at a time, as a polite status, with its spinner and place", () => {
    const toasts = createToasts(createOverlay(host), timers);
    toasts.show("加载中", { spinner: true });
    toasts.show("已经是最后记录了", { position: "bottom" });
    const shown = host.querySelectorAll(".vt-toast");
    expect(shown).toHaveLength(1);
    expect(shown[0]!.textContent).toBe("已经是最后记录了");
    expect(shown[0]!.getAttribute("role")).toBe("status");
    expect(shown[0]!.getAttribute("aria-live")).toBe("polite");
    expect(shown[0]!.classList.contains("vt-toast--bottom")).toBe(true);
    expect(shown[0]!.querySelector(".vt-spinner")).toBeNull();
    expect(toasts.current()).toBe("已经是最后记录了");
    toasts.close();
    expect(toasts.current()).toBeNull();
    expect(host.querySelector(".vt-toast")).toBeNull();
  });

  it("closes a timed toast after its time, but never the toast that replaced it", () => {
    vi.useFakeTimers();
    const toasts = createToasts(createOverlay(host), timers);
    toasts.show("请输入用户名和密码", { duration: 2000 });
    vi.advanceTimersByTime(1999);
    expect(toasts.current()).toBe("请输入用户名和密码");
    vi.advanceTimersByTime(1);
    expect(toasts.current()).toBeNull();

    toasts.show("删除订单成功", { duration: 3000 });
    toasts.show("加载中", { spinner: true });
    vi.advanceTimersByTime(5000);
    expect(toasts.current()).toBe("加载中");
    expect(host.querySelector(".vt-spinner")).not.toBeNull();
  });
});

describe("dialogs", () => {
  it("queues dialogs: the next shows only once the one before is answered", async () => {
    const dialogs = createDialogs(createOverlay(host));
    const first = dialogs.alert("检测无法成功，请检查你的网络配置。");
    const second = dialogs.confirm("确定删除该订单吗?");
    expect(host.querySelectorAll("[role=alertdialog]")).toHaveLength(1);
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

  it.each<[string, (d: ReturnType<typeof createDialogs>) => Promise<unknown>, string, unknown]>([
    ["confirm OK", (d) => d.confirm("确定删除该订单吗?"), "确定", true],
    ["a named button", (d) => d.choose("更新提示：", "新版本", ["现在更新", "稍后再说"]), "稍后再说", 1],
    ["an action sheet choice", (d) => d.actionSheet("分享到", "取消", ["微信好友", "朋友圈"]), "朋友圈", 1],
    ["an action sheet cancel", (d) => d.actionSheet("分享到", "取消", ["微信好友", "朋友圈"]), "取消", -1],
    ["a plain alert", (d) => d.plainAlert("出错了"), "确定", undefined],
  ])("answers %s", async (_name, open, label, expected) => {
    const answer = open(createDialogs(createOverlay(host)));
    press(label);
    await expect(answer).resolves.toBe(expected);
  });

  it("takes the focus, keeps it inside, answers Escape where there is a cancel, and gives the focus back", async () => {
    const before = document.createElement("button");
    host.appendChild(before);
    before.focus();
    const dialogs = createDialogs(createOverlay(host));
    const sheet = dialogs.actionSheet("", "取消", ["拨打电话"]);
    const panel = host.querySelector<HTMLElement>("[role=dialog]")!;
    expect(panel.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement?.textContent).toBe("拨打电话");
    panel.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await expect(sheet).resolves.toBe(-1);
    expect(document.activeElement).toBe(before);
  });

  it("shows server texts as text, never as markup", () => {
    void createDialogs(createOverlay(host)).alert('<img src=x onerror="alert(1)">', "<b>标题</b>");
    expect(host.querySelector("img, b")).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});

/*
 * Runs `ask` and `requester` against a fake screen context that logs spinners, toasts and alerts
 * into one list, so that their texts and their order can be compared. Each request is a promise
 * the test answers or fails itself, which lets it look at the state while the request is still
 * waiting.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../platform/types";
import { type AskOptions, ask, requester } from "./request";

/** A screen context with recording toasts and alerts, and a request the test settles by hand. */
function fixture() {
  const shown: string[] = [];
  const ctx = {
    disposed: false,
    platform: {
      toast: {
        show: (text: string, options?: { duration?: number; spinner?: boolean }) => {
          // A logged toast ends in its duration, so the 3000 ms of the network toast is checked
          // too.
          shown.push(options?.spinner ? `spinner ${text}` : `toast ${text} ${options?.duration}`);
          return { open: true, close: () => shown.push(`close ${text}`) };
        },
      },
      dialogs: { alert: ({ text }: { text: string }) => (shown.push(`alert ${text}`), Promise.resolve()) },
    } as unknown as Platform,
  };
  let settle!: { answer: (v: string) => void; fail: () => void };
  let sent = 0;
  const send = () => {
    sent++;
    // Each send replaces `settle`, so it belongs to the latest request; before the first send it
    // is unset.
    return new Promise<string>((answer, fail) => (settle = { answer, fail: () => fail(new Error("no answer")) }));
  };
  // `settle` and `sent` are handed out as functions because both variables change after the
  // fixture is made.
  return { ctx, shown, send, settle: () => settle, sent: () => sent };
}

describe("ask", () => {
  it.each<[string, AskOptions, "answer" | "fail" | "close", unknown, string[]]>([
    ["answer behind the default spinner", {}, "answer", { ok: true, answer: "A" }, ["spinner 加载中", "close 加载中"]],
    ["failure as the network toast", { spinner: "正在提交" }, "fail", { ok: false, reason: "failed" },
      ["spinner 正在提交", "close 正在提交", "toast 网络有问题，操作失败！ 3000"]],
    ["failure as an alert", { failure: "alert" }, "fail", { ok: false, reason: "failed" }, ["spinner 加载中", "close 加载中", "alert 网络有问题，操作失败！"]],
    ["failure the screen shows itself", { spinner: false, failure: () => undefined }, "fail", { ok: false, reason: "failed" }, []],
    ["screen closed before the answer: nothing shows", {}, "close", { ok: false, reason: "cancelled" }, ["spinner 加载中", "close 加载中"]],
  ])("%s", async (_name, options, outcome, result, shown) => {
    const f = fixture();
    const asked = ask(f.ctx, f.send, options);
    if (outcome === "close") {
      // Set before the request fails: `ask` reads `disposed` only after the wait, so the spinner
      // still closes but no toast follows.
      f.ctx.disposed = true;
      f.settle().fail();
    } else if (outcome === "fail") f.settle().fail();
    else f.settle().answer("A");
    expect(await asked).toEqual(result);
    expect(f.shown).toEqual(shown);
  });

  it("disables its control until the answer has come, failure or not", async () => {
    const f = fixture();
    const button = document.createElement("button");
    const first = ask(f.ctx, f.send, { control: button });
    // `ask` runs up to its first await as soon as it is called, so the button is already disabled
    // here.
    expect(button.disabled).toBe(true);
    f.settle().fail();
    await first;
    expect(button.disabled).toBe(false);
  });

  it.each([["a button", "button"], ["a link, which has no disabled of its own", "a"]])("marks %s busy for the look and for assistive tech", async (_name, tag) => {
    const f = fixture();
    const control = document.createElement(tag);
    const busy = () => [control.getAttribute("aria-disabled"), control.classList.contains("is-busy")];
    const asked = ask(f.ctx, f.send, { control });
    expect(busy()).toEqual(["true", true]);
    f.settle().answer("A");
    await asked;
    // The attribute is removed, not set to "false", hence null.
    expect(busy()).toEqual([null, false]);
  });
});

describe("requester", () => {
  it("sends one request for a double tap; the second tap is busy; the next tap after the answer sends again", async () => {
    const f = fixture();
    const pay = requester(f.ctx, { spinner: "正在提交" });
    const first = pay(f.send);
    // This can be awaited while the first request is open, since a busy call returns without
    // sending; `settle` still belongs to the first.
    expect(await pay(f.send)).toEqual({ ok: false, reason: "busy" });
    expect(f.sent()).toBe(1);
    f.settle().answer("paid");
    expect(await first).toEqual({ ok: true, answer: "paid" });
    // `running` is cleared before the first promise resolves, so this tap gets through.
    const again = pay(f.send);
    expect(f.sent()).toBe(2);
    f.settle().answer("again");
    await again;
  });
});

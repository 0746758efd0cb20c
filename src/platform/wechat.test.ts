/*
 * Checks which way a text share goes, using fakes for the bridge, the share sheet and the
 * clipboard: the bridge wins when present, then the sheet, then copying. Each case looks at the
 * result's `code` and `via` and, where it matters, at which fakes were called. A second suite
 * covers the count that cache clearing resolves with.
 */
import { describe, expect, it, vi } from "vitest";
import { createCacheClear } from "./cacheClear";
import { type WechatBridge, createWechat } from "./wechat";

const REQUEST = { text: "下载VanteloAPP，体验更精彩生活！  https://example.test/site/app/mobile.php", scene: 1 as const };

/**
 * `share` tells a cancelled sheet from a refused one by the error's `name` alone, so the name is
 * set on a real `Error`.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });
type Sheet = () => Promise<void>;
const shares: Sheet = async () => undefined;
const refuses = (name: string): Sheet => async () => Promise.reject(failure(name));

describe("WeChat sharing", () => {
  it("goes to WeChat's bridge when there is one: the request as JSON, the code as WeChat reports it", async () => {
    const sent: string[] = [];
    // Answers at once with -2, which must come through unchanged as the result's code.
    const bridge: WechatBridge = { registerApp: vi.fn(), shareText: (request, done) => (sent.push(request), done(-2)) };
    const systemShare = vi.fn(async () => undefined);
    const wechat = createWechat({ bridge, systemShare, copy: vi.fn(async () => true) });
    wechat.register("wx0123456789abcdef");
    expect(bridge.registerApp).toHaveBeenCalledWith("wx0123456789abcdef");
    await expect(wechat.share(REQUEST)).resolves.toEqual({ code: -2, via: "wechat" });
    expect(sent.map((text) => JSON.parse(text))).toEqual([REQUEST]);
    expect(systemShare).not.toHaveBeenCalled();
  });

  // Columns: the case, how the sheet behaves, what `canShare` answers, the expected result, and
  // whether the text is copied. A cancel must not fall through to the clipboard, while a refusal
  // does.
  it.each([
    ["the share sheet shares", shares, true, { code: 0, via: "system" }, false],
    ["the user cancels the sheet", refuses("AbortError"), true, { code: -2, via: "system" }, false],
    ["the sheet refuses (no gesture)", refuses("NotAllowedError"), true, { code: 0, via: "clipboard" }, true],
    ["the sheet does not take a text", shares, false, { code: 0, via: "clipboard" }, true],
  ] as const)("without WeChat, when %s: %j", async (_case, share, takes, result, copied) => {
    const copy = vi.fn(async () => true);
    const systemShare = vi.fn(share);
    const wechat = createWechat({ systemShare, canShare: () => takes, copy });
    await expect(wechat.share(REQUEST)).resolves.toEqual(result);
    // When `canShare` says no, the sheet must not even be tried.
    expect(systemShare).toHaveBeenCalledTimes(takes ? 1 : 0);
    if (takes) expect(systemShare).toHaveBeenCalledWith({ text: REQUEST.text });
    expect(copy.mock.calls).toEqual(copied ? [[REQUEST.text]] : []);
  });

  it.each([
    [true, { code: 0, via: "clipboard" }],
    [false, { code: -1, via: "clipboard" }],
  ])("with neither WeChat nor a share sheet the text is copied (copy %s → %j)", async (copies, result) => {
    const wechat = createWechat({ systemShare: null, copy: async () => copies });
    // Without a bridge, registering does nothing and must not throw.
    wechat.register("wx0123456789abcdef");
    await expect(wechat.share(REQUEST)).resolves.toEqual(result);
  });
});

describe("cache clearing", () => {
  it("empties every Cache Storage cache and the in-memory caches", async () => {
    const stores = new Set(["workbox-precache-v2", "pictures"]);
    // `keys` returns a copy of the names, so deleting from the set does not disturb a loop over
    // them.
    const storage = { keys: async () => [...stores], delete: async (name: string) => stores.delete(name) };
    const memory = vi.fn();
    // The 2 stands for the two named caches; the memory callback runs once but is not counted.
    await expect(createCacheClear({ storage, memory: [memory] }).clear()).resolves.toBe(2);
    expect([stores.size, memory.mock.calls.length]).toEqual([0, 1]);
  });

  it("without Cache Storage there is nothing to empty", async () => {
    await expect(createCacheClear({ storage: null }).clear()).resolves.toBe(0);
  });
});

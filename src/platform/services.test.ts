/*
 * Drives push, device, downloader and the assembled platform through the calls their users make.
 * Push and device run on in-memory stores, and a second instance built over the same store plays
 * the part of a later start. The downloader gets a fake fetch, and its reports are gathered until
 * the state leaves 0. The last test builds a whole platform on a temporary element.
 */
import { describe, expect, it, vi } from "vitest";
import { DEVICE_TOKEN_KEY, createDevice, kindOf } from "./device";
import { type FetchLike, createDownloader } from "./downloader";
import { createPush } from "./push";
import { createStore } from "./store";
import type { DownloadState } from "./types";

/**
 * Passing null sends every write to the store's in-memory fallback; leaving the argument out would
 * select the browser's storage and let values leak between tests.
 */
const memoryStore = () => createStore(null);

describe("push sandbox", () => {
  it("has no last push until one is delivered, then keeps it (also for a later start) and notifies", async () => {
    const store = memoryStore();
    const push = createPush(store);
    const notified = vi.fn();
    push.onNotify(notified);
    await expect(push.last()).resolves.toBe("");

    push.deliver('{"type":2,"tid":57}');
    expect(notified).toHaveBeenCalledTimes(1);
    await expect(push.last()).resolves.toBe('{"type":2,"tid":57}');
    await expect(push.last()).resolves.toBe('{"type":2,"tid":57}');
    // A new push over the same store has received nothing itself, so the text can only come from
    // the store.
    await expect(createPush(store).last()).resolves.toBe('{"type":2,"tid":57}');
  });

  it("remembers the id it is bound to, absent included", () => {
    const push = createPush(memoryStore());
    push.bind("42", "");
    expect(push.boundTo()).toBe("42");
    push.bind(null, "");
    expect(push.boundTo()).toBeNull();
  });
});

describe("device", () => {
  // Words in an agent can overlap: the fourth row also names Android and iPhone yet must give 4,
  // so those words alone must not decide the kind.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", 0],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", 0],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", 1],
    ["Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; IEMobile/11.0) like iPhone", 4],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", 2],
  ])("reads the kind of %s as %i", (agent, kind) => {
    expect(kindOf(agent)).toBe(kind);
  });

  it("makes the device token once and keeps it under its own key", async () => {
    const store = memoryStore();
    const first = JSON.parse(await createDevice(store).info(11)) as { deviceToken: string };
    const again = JSON.parse(await createDevice(store).info(11)) as { deviceToken: string };
    expect(first.deviceToken).toMatch(/\S{16,}/);
    expect(again.deviceToken).toBe(first.deviceToken);
    expect(store.get(DEVICE_TOKEN_KEY)).toBe(first.deviceToken);
  });
});

describe("downloader", () => {
  // The chunk at index `failAfter` is replaced by an error. Use the last index, because enqueueing
  // or closing after an error throws.
  const streamOf = (chunks: Uint8Array[], failAfter?: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        chunks.forEach((chunk, i) => (failAfter === i ? controller.error(new Error("cut")) : controller.enqueue(chunk)));
        if (failAfter === undefined) controller.close();
      },
    });

  // Resolves at the first report whose state is not 0; a download that never gets there leaves the
  // promise pending until the test times out.
  const run = (fetcher: FetchLike) =>
    new Promise<Array<[DownloadState, number]>>((done) => {
      const downloader = createDownloader(fetcher);
      const reports: Array<[DownloadState, number]> = [];
      void downloader.create(1).then(() =>
        downloader.download(1, "/site/pyt.apk", "pyt.apk", (state, percent) => {
          reports.push([state, percent]);
          if (state !== 0) done(reports);
        }),
      );
    });

  it("reports progress from the length, then the end", async () => {
    const chunk = new Uint8Array(50);
    const reports = await run(async () => new Response(streamOf([chunk, chunk]), { headers: { "content-length": "100" } }));
    // 50 of 100 bytes gives 50; with all 100 read, the figure stays at 99 while the state is 0,
    // and 100 comes only with state 1.
    expect(reports).toEqual([[0, 0], [0, 50], [0, 99], [1, 100]]);
  });

  it.each<[string, FetchLike]>([
    ["a cut stream", async () => new Response(streamOf([new Uint8Array(10), new Uint8Array(10)], 1), { headers: { "content-length": "40" } })],
    ["an HTTP error", async () => new Response("gone", { status: 404 })],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("reports state 2 on %s", async (_name, fetcher) => {
    const reports = await run(fetcher);
    expect(reports.at(-1)?.[0]).toBe(2);
  });
});

describe("createPlatform", () => {
  it("builds every service and hands early platform errors to the handler once it registers", async () => {
    const { createPlatform } = await import("./index");
    const root = document.createElement("div");
    document.body.appendChild(root);
    const platform = createPlatform({ root, resolve: () => undefined, settings: { timeout: 1000, geocoder: "/api/geocode.php" } });
    const spinner = platform.toast.show("加载中", { spinner: true });
    expect(document.querySelector(".vt-toast")?.textContent).toBe("加载中");
    spinner.close();

    // No handler is registered yet, so this message has to be kept and delivered first, ahead of
    // the later one.
    platform.reportError("定位失败");
    const seen: string[] = [];
    platform.onError((message) => seen.push(message));
    platform.reportError("下载失败");
    expect(seen).toEqual(["定位失败", "下载失败"]);
    root.remove();
  });
});

/*
 * Evaluates the service worker script from the public folder against a fake global scope, then
 * checks what a push shows and where a tap leads. Each `worker()` call starts afresh: the script's
 * handlers land in a map, `push` and `tap` fire them, and the fakes record notifications,
 * navigations and opened addresses in arrays that the assertions read.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/** The worker's push handlers, run in a stand-in of the worker's global scope at https://app.test. */
function worker() {
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: Array<{ title: string; options: { body: string; tag: string; data: { url: string } } }> = [];
  const navigated: string[] = [];
  const opened: string[] = [];
  let windows: Array<{ url: string; navigate(url: string): Promise<unknown>; focus(): Promise<unknown> }> = [];
  const scope = {
    location: { origin: "https://app.test" },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    registration: { showNotification: async (title: string, options: never) => void shown.push({ title, options }) },
    clients: { matchAll: async () => windows, openWindow: async (url: string) => void opened.push(url) },
  };
  // The path starts at the working directory, so the tests must run from the folder that holds
  // `public`. Only what the script reaches through `self` meets the fakes.
  new Function("self", readFileSync(join(process.cwd(), "public", "push-worker.js"), "utf8"))(scope);
  const dispatch = async (type: string, event: object) => {
    let waited: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to `waitUntil`, so a rejection in the handler's work fails the test;
    // with several calls only the last is awaited.
    handlers.get(type)!({ ...event, waitUntil: (promise: Promise<unknown>) => void (waited = promise) });
    await waited;
  };
  return {
    shown, navigated, opened,
    withWindow: (url: string) => void (windows = [{ url, navigate: async (to) => void navigated.push(to), focus: async () => undefined }]),
    push: (data: string) => dispatch("push", { data: { json: () => JSON.parse(data), text: () => data } }),
    tap: (url: string) => dispatch("notificationclick", { notification: { close: () => undefined, data: { url } } }),
  };
}

describe("the service worker's push handlers", () => {
  it("show the server's title and text, and lead a tap to the pushed screen as a fresh page load", async () => {
    const w = worker();
    await w.push(JSON.stringify({ title: "外卖订单", body: "您的外卖订单7已送达", url: "/#/wdodetail/wdodetail_shell?oid=7", tag: "event-9" }));
    // The query stands before the hash because a change of hash alone would not load the page
    // again.
    expect(w.shown).toEqual([{ title: "外卖订单", options: expect.objectContaining({
      body: "您的外卖订单7已送达", tag: "event-9", data: { url: "https://app.test/?from=push&tag=event-9#/wdodetail/wdodetail_shell?oid=7" },
    }) }]);
    await w.tap(w.shown[0]!.options.data.url);
    expect(w.opened).toEqual(["https://app.test/?from=push&tag=event-9#/wdodetail/wdodetail_shell?oid=7"]);
    // With a window open, the same tap must navigate it; the tap before had none and opened one.
    w.withWindow("https://app.test/#/index");
    await w.tap(w.shown[0]!.options.data.url);
    expect(w.navigated).toHaveLength(1);
  });

  it.each([
    ["a link to another site", JSON.stringify({ title: "x", body: "y", url: "https://evil.test/#/a", tag: "t" })],
    ["no link", JSON.stringify({ body: "y" })],
    ["a text that is no JSON", "hello"],
  ])("open only this app's start for %s", async (_case, data) => {
    const w = worker();
    await w.push(data);
    // `[^#]*$` rules out a hash, so the foreign link's `#/a` cannot survive; the tag may be empty.
    expect(w.shown[0]!.options.data.url).toMatch(/^https:\/\/app\.test\/\?from=push&tag=[^#]*$/u);
    await w.tap("https://evil.test/");
    expect(w.opened).toEqual([]);
  });
});

/*
 * Drives the window manager with recording screens and checks the order of mounts, loads and
 * disposals, the stack, the page elements, the history entries and the focus. The screens write
 * into one shared log, which a test empties just before the step it measures. History tests
 * replace the browser's history with one in memory that reports moves from a timer, so they let
 * that timer fire and the instruction queue drain before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MountedScreen, ScreenFactory, ScreenHost, Windows } from "./types";
import { type HistoryPort, windowFromUrl } from "./address";
import { createWindows } from "./windows";

type Commands = Record<string, (...args: never[]) => unknown>;

/** Screens that record what happens to them; `commands[screen]` gives a screen its commands. */
function setup(history?: HistoryPort) {
  const root = document.createElement("div");
  document.body.append(root);
  const log: string[] = [];
  // Looked up when a screen mounts, so a test can fill it in after `setup` returns, as long as it
  // does so before opening the screen.
  const commands: Record<string, (w: Windows) => Commands> = {};
  const where = (h: ScreenHost) => `${h.screen}@${h.popover ? `${h.window}/${h.popover}` : h.window}`;
  const factory =
    (screen: string): ScreenFactory =>
    (host): MountedScreen => {
      // Shows the query in the page, so a test can tell from the text which opening is on display,
      // as in "sa2?v=2".
      host.element.textContent = `${screen}?${host.query}`;
      log.push(`mount ${where(host)}`);
      return {
        load: (kind) => log.push(`load${kind} ${where(host)}`),
        commands: commands[screen]?.(windows) ?? {},
        dispose: () => log.push(`dispose ${where(host)}`),
      };
    };
  const resolve = (screen: string) => {
    // The name's prefix picks the way a screen resolves: "lazy…" through a promise, "broken"
    // through a rejection, "s…" at once, and other names to undefined. A new test screen needs a
    // name that starts with "s" or "lazy" to mount.
    if (screen.startsWith("lazy")) return Promise.resolve(factory(screen));
    if (screen === "broken") return Promise.reject(new Error("chunk failed"));
    return screen.startsWith("s") ? factory(screen) : undefined;
  };
  // Without a history port the `location` key is left out altogether, since spreading undefined
  // adds nothing.
  const windows = createWindows({ root, resolve, history: !!history, ...(history && { location: history }) });
  const section = (name: string) => root.querySelector<HTMLElement>(`[data-window="${name}"]`);
  // Returns the entries and empties the same array, so the screens go on writing to the log that
  // the test holds.
  const take = () => log.splice(0);
  return { root, log, take, commands, windows, section };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("instruction queue", () => {
  it("runs instructions in order, never inside a running command, and survives a throw", async () => {
    const { windows, log, commands } = setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    commands.lazyA = (w) => ({
      first: () => {
        log.push("first:start");
        // Queued from inside a running command and not awaited: "first:end" must still be logged
        // before "second". By now `fail` and the outer `second` are already waiting, so this one
        // runs after both.
        void w.exec({ window: "a" }, "second");
        log.push("first:end");
      },
      second: () => log.push("second"),
      fail: () => {
        throw new Error("boom");
      },
    });
    void windows.open("a", "lazyA", "?x=1"); // resolves on demand, so later instructions must wait
    void windows.exec({ window: "a" }, "first");
    void windows.exec({ window: "a" }, "fail");
    await windows.exec({ window: "a" }, "second");
    // The outer `second` resolves before the one queued by `first` has run; waiting for idle
    // brings in the last log entry.
    await windows.idle();
    expect(log).toEqual(["mount lazyA@a", "load0 lazyA@a", "first:start", "first:end", "second", "second"]);
    expect(console.error).toHaveBeenCalledOnce();
  });

  // The "toString" row guards the command lookup: plain objects inherit that function, so a lookup
  // that accepted inherited names would find something to run.
  it.each([
    ["a window that is not open", { window: "b" }, "ping"],
    ["a popover that is not open", { window: "a", popover: "p" }, "ping"],
    ["a command the screen lacks", { window: "a" }, "pong"],
    ["an inherited name", { window: "a" }, "toString"],
  ])("exec to %s changes nothing", async (_name, target, command) => {
    const { windows, log, take, commands } = setup();
    commands.sa = () => ({ ping: () => log.push("ping") });
    await windows.open("a", "sa");
    take();
    await expect(windows.exec(target, command, 1)).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });
});

describe("windows and popovers", () => {
  it("open of an open name replaces its screen, closes its popovers and raises it", async () => {
    const { windows, take, section, root } = setup();
    await windows.open("root", "sroot");
    await windows.open("a", "sa", "v=1");
    await windows.openPopover("a", "content", "sc", "", { left: 0, top: 44 });
    await windows.open("b", "sb");
    take();
    await windows.open("a", "sa2", "v=2");
    // The popover's screen goes before the screen of its window, and both are gone before the new
    // one mounts; its first load comes last.
    expect(take()).toEqual(["dispose sc@a/content", "dispose sa@a", "mount sa2@a", "load0 sa2@a"]);
    expect(windows.stack()).toEqual(["root", "b", "a"]);
    expect(windows.isOpen("a", "content")).toBe(false);
    // The order of the elements follows the stack, so the raised window is also the root's last
    // child.
    expect(root.lastElementChild).toBe(section("a"));
    expect(section("a")!.textContent).toBe("sa2?v=2");
    expect([section("root")!.inert, section("b")!.inert, section("a")!.inert]).toEqual([true, true, false]);
  });

  it("close returns to the window below with load kind 1; lower, unknown and last closes", async () => {
    const { windows, take, section } = setup();
    await windows.open("root", "sroot");
    await windows.openPopover("root", "content", "stab", "", { left: 0, top: 44 });
    await windows.open("a", "sa");
    await windows.open("b", "sb");
    take();
    await windows.close("a"); // not the top: the top window stays as it is
    expect(take()).toEqual(["dispose sa@a"]);
    await windows.close("nope");
    await windows.close();
    // The window that shows again gets load kind 1, and so does the popover inside it, the
    // window's own page first. Closing "nope" in between adds nothing to the log.
    expect(take()).toEqual(["dispose sb@b", "load1 sroot@root", "load1 stab@root/content"]);
    expect(section("root")!.inert).toBe(false);
    // Only "root" is left here, and a close leaves it standing without a dispose or a load.
    await windows.close();
    expect(windows.stack()).toEqual(["root"]);
    expect(take()).toEqual([]);
  });

  it("replacing a popover disposes the old screen and keeps its stacking place", async () => {
    const { windows, take, section } = setup();
    await windows.open("root", "sroot");
    await windows.openPopover("root", "header", "sh", "", { left: 0, top: 0, height: 44 });
    await windows.openPopover("root", "footer", "sf", "", { left: 0, top: 600, width: 300 });
    await windows.openPopover("nope", "x", "sx", "", { left: 0, top: 0 }); // no such window
    take();
    await windows.openPopover("root", "header", "sh2", "t=1", { left: 0, top: 0, height: 50 });
    expect(take()).toEqual(["dispose sh@root/header", "mount sh2@root/header", "load0 sh2@root/header"]);
    const names = [...section("root")!.querySelectorAll("[data-popover]")].map((p) => p.getAttribute("data-popover"));
    expect(names).toEqual(["header", "footer"]);
    // This rectangle has no width, so the 300 px given at opening must be cleared and the right
    // edge pinned to 0 for the popover to fill the rest of the window.
    await windows.placePopover("root", "footer", { left: 10, top: 500 });
    await windows.placePopover("root", "ghost", { left: 0, top: 0 });
    const footer = section("root")!.querySelector<HTMLElement>('[data-popover="footer"]')!;
    expect([footer.style.left, footer.style.top, footer.style.width, footer.style.right]).toEqual(["10px", "500px", "", "0px"]);
    await windows.closePopover("root", "header");
    expect(take()).toEqual(["dispose sh2@root/header"]);
    expect(windows.isOpen("root", "header")).toBe(false);
  });

  it.each([
    ["an unknown screen", "<b>nope</b>", "页面不存在"],
    ["a screen whose code fails to load", "broken", "页面加载失败"],
  ])("%s shows a page that says so, with a back button", async (_name, screen, title) => {
    const { windows, section } = setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await windows.open("root", "sroot");
    await windows.open("w", screen);
    const page = section("w")!;
    expect(page.textContent).toContain(title);
    // The unknown name contains markup on purpose: it must appear letter for letter as text, and
    // the next check makes sure that no `b` element came out of it.
    expect(page.querySelector(".vt-missing-name")!.textContent).toBe(screen);
    expect(page.querySelector("b")).toBeNull();
    page.querySelector("button")!.click();
    // A click hands back no promise, so the close it queues is awaited through the queue.
    await windows.idle();
    expect(windows.stack()).toEqual(["root"]);
  });

  it("reports resizes once per frame with the viewport size", async () => {
    const { windows } = setup();
    const sizes: unknown[] = [];
    const off = windows.onResize((size) => sizes.push(size));
    window.dispatchEvent(new Event("resize"));
    window.dispatchEvent(new Event("orientationchange"));
    // Frame callbacks run in the order they were requested, so this one fires after the report
    // that the two events queued for the same frame.
    await new Promise((done) => requestAnimationFrame(done));
    expect(sizes).toEqual([{ width: window.innerWidth, height: window.innerHeight }]);
    off();
    window.dispatchEvent(new Event("resize"));
    await new Promise((done) => requestAnimationFrame(done));
    expect(sizes).toHaveLength(1);
  });
});

/** A browser history in memory; moves are reported a tick later, as a browser does. */
function memoryHistory(reportDelay = 0) {
  const entries = [{ hash: "", depth: 0, ours: true }];
  let index = 0;
  const handlers = new Set<(depth: number, link: string | null) => void>();
  const report = () => {
    const entry = entries[index]!;
    // The entry is picked when the move happens, not when the timer fires, so a late report still
    // speaks of the place moved to at that time. Its link is null for entries the app made or
    // adopted.
    setTimeout(() => handlers.forEach((h) => h(entry.depth, entry.ours ? null : entry.hash)), reportDelay);
  };
  const port: HistoryPort = {
    depth: () => entries[index]!.depth,
    push(hash, depth) {
      // Drops the entries ahead of the current one, as a browser does: with entries 0, 1 and 2 and
      // the index at 1, a push removes entry 2 and puts the new one in its place.
      entries.splice(index + 1, Infinity, { hash, depth, ours: true });
      index++;
    },
    replace(hash) {
      entries[index]!.hash = hash;
    },
    go(delta) {
      // Clamped to the existing entries, and reported even when the index stays put: `go(-1)` at
      // index 0 reports entry 0 again.
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      report();
    },
    listen(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    adopt(depth) {
      // Turns a pasted link's entry into one of the app's own at the given depth, so later moves
      // onto it report no link.
      Object.assign(entries[index]!, { depth, ours: true });
    },
  };
  /** A link pasted into the address bar of the open app: a new entry the app did not make. */
  const link = (hash: string) => {
    entries.splice(index + 1, Infinity, { hash, depth: 0, ours: false });
    index++;
    report();
  };
  return { port, link, hash: () => entries[index]!.hash, at: () => index };
}

describe("history", () => {
  const settle = async (windows: Windows) => {
    // With no report delay, this timer is set after the one that reports the move and so fires
    // after it; what the report queued is then awaited through `idle`.
    await new Promise((done) => setTimeout(done));
    await windows.idle();
  };

  it("back closes the top window and the hash names the top window", async () => {
    const history = memoryHistory();
    const { windows, take } = setup(history.port);
    await windows.open("root", "sroot");
    expect(history.hash()).toBe("");
    await windows.open("a", "sa", "x=1");
    await windows.open("p desc/7", "spdesc", "tid=7");
    // The space and the slash in the name are percent-encoded, so "p desc/7" stays one segment of
    // the hash and can be read back whole.
    expect(history.hash()).toBe("#/p%20desc%2F7/spdesc?tid=7");
    take();
    history.port.go(-1); // the browser's back button
    await settle(windows);
    expect(windows.stack()).toEqual(["root", "a"]);
    expect(take()).toEqual(["dispose spdesc@p desc/7", "load1 sa@a"]);
    expect(history.hash()).toBe("#/a/sa?x=1");
    await windows.close();
    await settle(windows);
    expect(take()).toEqual(["dispose sa@a", "load1 sroot@root"]); // closed once, not again by the step back
    expect([history.at(), history.hash()]).toEqual([0, ""]);
    history.port.go(1); // forward into the closed window's entry: stepped back from, nothing opens
    await settle(windows);
    expect([history.at(), windows.stack()]).toEqual([0, ["root"]]);
    history.port.go(-1); // back at the first window: nothing to close
    await settle(windows);
    expect(windows.stack()).toEqual(["root"]);
  });

  it("a step back reported only after the wait ran out closes nothing more", async () => {
    vi.useFakeTimers();
    try {
      const history = memoryHistory(1500); // a busy browser reports the step late
      const { windows } = setup(history.port);
      await windows.open("root", "sroot");
      await windows.open("a", "sa");
      await windows.open("b", "sb");
      const closing = windows.close("a");
      // The step back is reported after 1500 ms, but the close must resolve within these 1000.
      await vi.advanceTimersByTimeAsync(1000);
      await closing;
      await windows.open("c", "sc");
      // Passes the 1500 ms mark with "c" already open. The late report names the entry stepped
      // back to before that, and must not be taken for a press of the back button that closes "c".
      await vi.advanceTimersByTimeAsync(1000);
      await windows.idle();
      expect(windows.stack()).toEqual(["root", "b", "c"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a window link opened in the running app opens that window, and back closes it", async () => {
    const history = memoryHistory();
    const { windows } = setup(history.port);
    await windows.open("root", "sroot");
    history.link("#/p_desc7/spdesc?tid=7");
    await settle(windows);
    expect(windows.stack()).toEqual(["root", "p_desc7"]);
    // The index is 1, not 2: the window takes over the entry that the link made instead of pushing
    // another.
    expect([history.at(), history.hash()]).toEqual([1, "#/p_desc7/spdesc?tid=7"]);
    history.port.go(-1);
    await settle(windows);
    expect(windows.stack()).toEqual(["root"]);
  });

  it("closing a lower window keeps the entries in step with the windows", async () => {
    const history = memoryHistory();
    const { windows } = setup(history.port);
    await windows.open("root", "sroot");
    await windows.open("a", "sa");
    await windows.open("b", "sb");
    await windows.open("a", "sa", "again=1"); // raised: no new entry
    expect([history.at(), history.hash()]).toEqual([2, "#/a/sa?again=1"]);
    await windows.close("b");
    // Closing "b" gives up one entry, from index 2 to 1. The entry left was made for "a" as
    // "#/a/sa", so its hash has to be rewritten to the query now on top.
    expect([history.at(), history.hash()]).toEqual([1, "#/a/sa?again=1"]);
    history.port.go(-1);
    await settle(windows);
    expect([windows.stack(), history.hash()]).toEqual([["root"], ""]);
  });

  it("a layer holding the back button closes on back before any window, and gives its entry back", async () => {
    const history = memoryHistory();
    const { windows, take } = setup(history.port);
    await windows.open("root", "sroot");
    await windows.open("a", "sa");
    take();
    const byBack = vi.fn();
    windows.holdBack(byBack);
    await windows.idle();
    // The layer has an entry of its own, with the hash of the window beneath it, so that a step
    // back reaches the layer before the window.
    expect([history.at(), history.hash()]).toEqual([2, "#/a/sa"]);
    history.port.go(-1);
    await settle(windows);
    expect(byBack).toHaveBeenCalledOnce();
    expect([windows.stack(), take(), history.at()]).toEqual([["root", "a"], [], 1]); // the window is as it was

    const byButton = vi.fn();
    const release = windows.holdBack(byButton);
    await windows.idle();
    release(); // the layer closed by its own button
    await settle(windows);
    // Releasing takes the layer's entry back without calling its handler, which is kept for closes
    // that the layer did not start.
    expect([history.at(), windows.stack(), byButton.mock.calls.length]).toEqual([1, ["root", "a"], 0]);

    const underWindow = vi.fn();
    windows.holdBack(underWindow);
    await windows.open("b", "sb"); // a window opening over the layer closes it first
    expect(underWindow).toHaveBeenCalledOnce();
    // Index 2 and not 3: the layer's entry does not remain beneath the new window, so a single
    // step back leads to "a".
    expect([history.at(), history.hash()]).toEqual([2, "#/b/sb"]);
    history.port.go(-1);
    await settle(windows);
    expect([windows.stack(), history.at()]).toEqual([["root", "a"], 1]);
  });

  it.each([
    ["#/a/sa?x=1&y=%E4%B8%AD", { window: "a", screen: "sa", query: "x=1&y=%E4%B8%AD" }],
    ["#/p%20desc%2F7/pdesc_shell", { window: "p desc/7", screen: "pdesc_shell", query: "" }],
    ["", null],
    ["#/only", null],
    ["#/a/b/c", null],
    ["#/%E4%B8/x", null],
  ])("windowFromUrl(%j)", (hash, expected) => {
    // The window name comes back decoded while the query keeps its encoding. A hash without
    // exactly two segments gives null, and so does a broken escape: "%E4%B8" is a UTF-8 character
    // cut short.
    expect(windowFromUrl(hash)).toEqual(expected);
  });
});

describe("focus", () => {
  it("moves into a window opened above another and back to its opener when it closes", async () => {
    const { windows, section } = setup();
    await windows.open("root", "s-root");
    const opener = document.createElement("button");
    section("root")!.querySelector(".vt-page")!.append(opener);
    // Focused before the next window opens, because that is the element the focus has to return to
    // at the end.
    opener.focus();
    await windows.open("deal", "s-deal");
    expect(section("deal")!.contains(document.activeElement)).toBe(true);
    expect(section("root")!.hasAttribute("inert")).toBe(true);
    await windows.open("login", "s-login");
    await windows.close();
    // Focus goes back one window at a time: first to the element of "deal", which held it when
    // "login" opened, and after the next close to the button in "root".
    expect(document.activeElement).toBe(section("deal"));
    await windows.close();
    expect(document.activeElement).toBe(opener);
  });
});

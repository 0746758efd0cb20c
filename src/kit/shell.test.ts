/*
 * Checks that window shells turn their definition and query into a header bar and one popover
 * call. Screens are mounted over a fake platform that only records window calls, so the assertions
 * read `log.windows` in call order. Mounting renders the header; the popover opens only once a
 * test calls `load(0)`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shell, shells } from "./shell";
import { fakeDeps, mountScreen } from "./testFakes";
import type { ScreenName } from "./names";

/**
 * Mounts without loading. The host window is "quan_shell" whatever the definition's name, so
 * recorded calls carry that window name.
 */
function open(def: ReturnType<typeof shell>, query = "") {
  const { deps, log } = fakeDeps();
  const el = document.createElement("div");
  document.body.append(el);
  const mounted = mountScreen(def, deps, el, { window: "quan_shell", query });
  return { log, el, mounted };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("shell", () => {
  it("opens its content below the header once and re-places it on resize", () => {
    let barHeight = 48;
    // A height of 0 would make `headerHeight` fall back to 44; 48 and later 40 show that the bar
    // is measured afresh each time.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return { height: this.classList.contains("header-bar") ? barHeight : 0 } as DOMRect;
    });
    const [def] = shells([["quan_shell", "我的团购券", "quan"]]);
    const { log, el, mounted } = open(def!, "oid=7&x=%E4%B8%AD");
    expect(el.querySelector(".header-title")!.textContent).toBe("我的团购券");
    expect(el.querySelector(".header-action")!.getAttribute("aria-hidden")).toBe("true");
    mounted.load(0);
    // A non-zero kind only runs `reenter`, which shells lack, so no second popover opens.
    mounted.load(1);
    expect(log.windows).toEqual([["openPopover", "quan_shell", "content", "quan", "oid=7&x=%E4%B8%AD", { left: 0, top: 48 }]]);
    barHeight = 40;
    log.resize();
    expect(log.windows.at(-1)).toEqual(["placePopover", "quan_shell", "content", { left: 0, top: 40 }]);
    el.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    expect(log.windows.at(-1)).toEqual(["close", "quan_shell"]);
    mounted.dispose();
    // Disposal removed the resize handler, so the close call stays last.
    log.resize();
    expect(log.windows.at(-1)?.[0]).toBe("close");
  });

  it("takes its title and content query from its own query and runs its action", () => {
    const run = vi.fn();
    const def = shell("toolwindow", {
      title: (q) => q.get("title") ?? "",
      content: "web" as ScreenName,
      query: (q) => ({ url: q.get("url") }),
      action: { label: "分享", run },
    });
    const { log, el, mounted } = open(def, "title=%3Cb%3E%E5%B8%AE%E5%8A%A9&url=/a");
    expect(el.querySelector(".header-title")!.textContent).toBe("<b>帮助");
    mounted.load(0);
    // Index 4 is the content query, encoded again from fields: "/a" becomes "%2Fa".
    expect(log.windows[0]![4]).toBe("url=%2Fa");
    el.querySelector<HTMLButtonElement>(".header-action")!.click();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

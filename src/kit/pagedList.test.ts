/*
 * Drives pagedList on a screen mounted with fake dependencies and checks its page counter, rows,
 * toasts, empty and failed blocks and picture sizing. openList mounts the screen and starts the
 * first load; requests then wait in a queue until the test settles the oldest one. Pulls go
 * straight to the handlers the list registered, while the log records toasts, edge resets and
 * bounce calls. After settling a request a test must let a timer turn pass, which reply does
 * itself, before it looks at the result.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pagedList, type PagedList, type PagedListOptions } from "./pagedList";
import { picture } from "./rows";
import { screen } from "./screen";
import { fakeDeps, mountScreen } from "./testFakes";

interface Row {
  tid: number;
  title: string;
}
interface Answer {
  tuanno: number;
  tuandata: Row[];
}

/**
 * answer(4, 3) holds deals 4, 5 and 6 with a count of 3; answer(0, 0) stands for a page without
 * records.
 */
const answer = (from: number, n: number): Answer => ({
  tuanno: n,
  tuandata: Array.from({ length: n }, (_, i) => ({ tid: from + i, title: `deal ${from + i}` })),
});
/**
 * A timer callback runs after the pending promise callbacks, so the list has finished handling a
 * settled request by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/** Opens a list screen whose requests wait until the test answers them. */
function openList(extra: Partial<PagedListOptions<Answer | null, Row>> = {}) {
  const { deps, log } = fakeDeps();
  const requests: Array<{ page: number; answer(a: unknown): void; fail(e: unknown): void }> = [];
  // Assigned inside the screen factory, hence the definite assignment mark; it can be read only
  // once the screen is mounted.
  let list!: PagedList;
  const def = screen("list", (ctx) => {
    list = pagedList<Answer | null, Row>(ctx, {
      container: () => ctx.el.querySelector<HTMLElement>(".list")!,
      empty: () => ctx.el.querySelector<HTMLElement>(".empty")!,
      // Keeps the promise's own resolve and reject in the queue, so a test decides when and how
      // each load ends. The parameter named answer hides the outer helper here.
      request: (page) => new Promise((answer, fail) => requests.push({ page, answer, fail })),
      // Throws on a null answer, while records gives undefined; the null reply in the onError test
      // depends on that.
      count: (a) => a!.tuanno,
      records: (a) => a?.tuandata,
      row: (r) => html`<p class="row"><b>${r.title}</b>${picture(`/p/${r.tid}.jpg`, r.title, 0.75, "thumb")}</p>`,
      ...extra,
    });
    return { view: () => html`<div class="list"></div><div class="empty">暂无此信息</div>`, list };
  });
  const el = document.createElement("div");
  document.body.append(el);
  const mounted = mountScreen(def, deps, el);
  mounted.load(0);
  const pull = (edge: "top" | "bottom", state: 0 | 1 | 2) => log.pulls[0]![edge]!.onState(state);
  const reply = async (a: unknown) => {
    requests.shift()!.answer(a);
    await flush();
  };
  const texts = () => [...el.querySelectorAll(".row")].map((row) => row.querySelector("b")!.textContent);
  const emptyShown = () => !el.querySelector<HTMLElement>(".empty")!.hidden;
  // Leaves out the "close" entries, so tests about closing the spinner read log.toasts directly.
  const toasts = () => log.toasts.filter((t) => t !== "close").map((t) => t.text);
  return { log, requests, list, el, pull, reply, texts, emptyShown, toasts, mounted };
}

// The picture test spies on HTMLElement.prototype, which would affect later tests if it were not
// restored.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("pagedList", () => {
  it("sets up both pull edges on the first load", () => {
    const { log, pull } = openList();
    expect(log.bounce).toEqual([true]);
    expect(log.pulls[0]).toMatchObject({
      background: "#ffffff",
      top: { loading: "刷新中" },
      bottom: { pull: "拖动加载更多", release: "释放显示更多", loading: "加载中" },
    });
    pull("bottom", 2);
    pull("top", 1);
    // The first answer is still outstanding, so this reset comes from the pulls alone; a finished
    // load resets both edges, top then bottom.
    expect(log.resets).toEqual(["bottom"]);
  });

  it("counts pages from 1 and shows the end toast on every pull past the last page", async () => {
    const { list, requests, reply, pull, texts, toasts, log, emptyShown } = openList();
    expect(requests.map((r) => r.page)).toEqual([1]);
    expect(log.toasts[0]).toEqual({ text: "加载中", options: { spinner: true } });
    await reply(answer(1, 2));
    expect(list.page()).toBe(2);
    expect(texts()).toEqual(["deal 1", "deal 2"]);
    expect(log.resets).toEqual(["top", "bottom"]);

    for (let i = 0; i < 2; i++) {
      pull("bottom", 0);
      // An empty page does not advance the counter, so both rounds of the loop ask for page 2.
      expect(requests[0]!.page).toBe(2);
      await reply(answer(0, 0));
    }
    expect(list.page()).toBe(2);
    expect(toasts()).toEqual(["加载中", "加载中", "已经是最后记录了", "加载中", "已经是最后记录了"]);
    expect(log.toasts.at(-1)).toEqual({ text: "已经是最后记录了", options: { duration: 3000 } });
    expect(emptyShown()).toBe(false);
  });

  it("shows the empty block without a toast when page 1 is empty, and hides it when rows come", async () => {
    const { reply, toasts, emptyShown, list, pull } = openList();
    expect(emptyShown()).toBe(false);
    await reply(answer(0, 0));
    expect(emptyShown()).toBe(true);
    // Only the spinner text appears: the end toast belongs to later pages, and an empty first page
    // is told by the empty block instead.
    expect(toasts()).toEqual(["加载中"]);
    expect(list.page()).toBe(1);
    pull("top", 0);
    await reply(answer(1, 1));
    expect(emptyShown()).toBe(false);
  });

  it("empties the rows at once on refresh, before the answer", async () => {
    const { reply, pull, texts, requests, list } = openList();
    await reply(answer(1, 3));
    pull("bottom", 0);
    await reply(answer(4, 3));
    expect(list.page()).toBe(3);
    pull("top", 0);
    expect(texts()).toEqual([]);
    // Answered requests have left the queue, so this is just the refresh still waiting, back at
    // page 1 although the counter stood at 3.
    expect(requests.map((r) => r.page)).toEqual([1]);
    await reply(answer(10, 1));
    expect(texts()).toEqual(["deal 10"]);
    expect(list.page()).toBe(2);
  });

  it("closes the spinner on failure and shows the network toast, or the screen's own handler", async () => {
    const plain = openList();
    await plain.reply(answer(1, 1));
    plain.pull("bottom", 0);
    plain.requests.shift()!.fail(new Error("offline"));
    await flush();
    // The three entries skipped are the first spinner, its close and the second spinner.
    expect(plain.log.toasts.slice(3)).toEqual(["close", { text: "网络有问题，操作失败！", options: { duration: 3000 } }]);
    expect(plain.log.resets).toEqual(["top", "bottom", "top", "bottom"]);
    expect(plain.list.page()).toBe(2);

    const onError = vi.fn();
    const own = openList({ onError });
    await own.reply(null); // an answer that cannot be read fails like a lost one
    expect(onError).toHaveBeenCalledTimes(1);
    // With its own handler the screen gets no network toast, but the spinner is still closed.
    expect(own.log.toasts.slice(1)).toEqual(["close"]);
  });

  it("shows the failed block with 重试 while no rows are shown, and keeps the rows that are", async () => {
    const { el, requests, reply, pull, texts, list, emptyShown, toasts } = openList();
    const failed = () => el.querySelector(".list-failed");
    const fail = async () => {
      requests.shift()!.fail(new Error("offline"));
      await flush();
    };
    await fail();
    expect(list.state()).toBe("failed");
    expect(failed()!.textContent!.replace(/\s+/g, "")).toBe("网络有问题，操作失败！重试");
    expect(emptyShown()).toBe(false);
    expect(toasts()).toEqual(["加载中", "网络有问题，操作失败！"]);
    failed()!.querySelector("button")!.click();
    // The retry button asks for page 1 again at once and takes the failed block away before the
    // answer comes.
    expect(requests.map((r) => r.page)).toEqual([1]);
    expect(failed()).toBeNull();
    await reply(answer(1, 2));
    pull("bottom", 0);
    await fail();
    // A later page that fails leaves the rows and shows no block; a refresh that fails puts the rows back.
    pull("top", 0);
    expect(texts()).toEqual([]);
    await fail();
    // The counter returns along with the rows: it is 2 again, so the next pull goes on with page 2
    // as if the refresh had not happened.
    expect([texts(), failed(), list.page()]).toEqual([["deal 1", "deal 2"], null, 2]);
    pull("bottom", 0);
    expect(requests.map((r) => r.page)).toEqual([2]);
    await reply(answer(3, 1));
    expect(texts()).toEqual(["deal 1", "deal 2", "deal 3"]);
  });

  it("reloadLast asks again for the last page with records and puts its rows in that page's place", async () => {
    const { requests, reply, pull, texts, list } = openList();
    await reply(answer(1, 2));
    pull("bottom", 0);
    await reply(answer(3, 1));
    pull("bottom", 0);
    await reply(answer(0, 0));
    void list.reloadLast();
    // The counter stands at 3 after the empty page 3, yet page 2 is the last one that held
    // records. Only its row, deal 3, disappears while the request runs.
    expect(requests.map((r) => r.page)).toEqual([2]);
    expect(texts()).toEqual(["deal 1", "deal 2"]);
    requests.shift()!.fail(new Error("offline"));
    await flush();
    expect([texts(), list.page()]).toEqual([["deal 1", "deal 2", "deal 3"], 3]);
    void list.reloadLast();
    await reply(answer(3, 2));
    // Two rows replace the one that page 2 had, and the counter stays at 3 because a reload takes
    // a page's place instead of adding one.
    expect([texts(), list.page()]).toEqual([["deal 1", "deal 2", "deal 3", "deal 4"], 3]);
  });

  it("closes its spinner when the screen went before the answer", async () => {
    const { mounted, reply, log, texts } = openList();
    mounted.dispose();
    await reply(answer(1, 2));
    // The spinner must be closed even though the answer is no longer rendered, or it would outlive
    // its screen.
    expect(log.toasts.at(-1)).toBe("close");
    expect(texts()).toEqual([]);
  });

  it("sizes picture boxes from the first one, once it is laid out and after a resize, and never re-renders earlier pages", async () => {
    let width = 0; // not laid out yet
    // A plain function, not an arrow, because the fake width depends on which element is measured.
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return { width: this.classList.contains("thumb") ? width : 0 } as DOMRect;
    });
    const { reply, pull, el, log } = openList({ pictureClass: "thumb", ratio: 12 / 16 });
    await reply(answer(1, 5));
    const list = el.querySelector<HTMLElement>(".list")!;
    const firstPage = list.firstElementChild;
    expect(list.style.getPropertyValue("--pic-h")).toBe("");
    width = 160;
    for (const from of [6, 11]) {
      pull("bottom", 0);
      await reply(answer(from, 5));
    }
    // 160 wide × 12/16 = 120. The first answer was measured at width 0 and therefore set no
    // height.
    expect(list.style.getPropertyValue("--pic-h")).toBe("120px");
    // One child per page: later pages are added beside the first, whose node stays the same
    // object.
    expect(list.children).toHaveLength(3);
    expect(list.firstElementChild).toBe(firstPage);
    // Measured on the first two answers only: the second found the box laid out.
    expect(measure).toHaveBeenCalledTimes(2);
    width = 200;
    log.resize();
    expect(list.style.getPropertyValue("--pic-h")).toBe("150px");
    // The box refers to the variable set on the list, so the resize to 200 × 12/16 = 150 reaches
    // the rows without rendering them again.
    expect(el.querySelector<HTMLElement>(".thumb")!.getAttribute("style")).toContain("var(--pic-h");
  });
});

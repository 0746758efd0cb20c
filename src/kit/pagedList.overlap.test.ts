/*
 * Runs a small list screen in a test app and checks the paged list when loads overlap or fail. Row
 * ids carry their round and page, so the rows on screen tell which answer they came from. Each
 * test opens the screen, which loads page 1, then holds or replaces the server's answers, pulls an
 * edge and compares the rows with the pages asked for. The helpers share one app variable, so
 * open() must run before any of them.
 */
import { html } from "lit-html";
import { Type } from "typebox";
import { afterEach, describe, expect, it } from "vitest";
import { get } from "../api/endpoint";
import { type TestApp, createTestApp, reply } from "../testing/index";
import { emptyState } from "./emptyState";
import { pagedList } from "./pagedList";
import { screen } from "./screen";

const deals = get("deals.php", {
  query: Type.Object({ page: Type.String() }),
  answer: Type.Object({ tuanno: Type.Integer(), tuandata: Type.Array(Type.Object({ tid: Type.String() })) }),
});

/** A list screen on the kit's paged list, the way every list screen is written. */
const dealList = screen("deals", (ctx) => {
  // Gives a getter, not the element: the view is not rendered yet while this factory runs, so the
  // lookup has to wait until the list needs it.
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const list = pagedList(ctx, {
    container: part(".rows"),
    empty: part(".empty-state"),
    request: (page) => ctx.api.call(deals, { page: String(page) }),
    count: (answer) => answer?.tuanno,
    records: (answer) => answer?.tuandata,
    row: (deal) => html`<p class="row">${deal.tid}</p>`,
  });
  return { view: () => html`<div class="rows"></div>${emptyState({ text: "暂无此信息" })}`, list };
});

/** Page n of a round: rows "<round>-<n>a" and "<round>-<n>b". */
const page = (round: string, n: string) => ({ tuanno: 2, tuandata: [{ tid: `${round}-${n}a` }, { tid: `${round}-${n}b` }] });

let app: TestApp;
afterEach(() => app.destroy());

async function open(round = "old") {
  app = createTestApp();
  app.server.on(deals, (r) => page(round, r.param("page")!));
  app.registry.add([dealList]);
  await app.open("w", "deals");
}
const rows = () => [...app.root.querySelectorAll(".row")].map((r) => r.textContent);
const pages = () => app.server.find("GET deals.php").map((r) => r.param("page"));
const list = () => app.pane("w")!;

describe("paged list with loads overlapping", () => {
  it("a load-more while a load-more runs asks nothing more and advances once", async () => {
    await open();
    const held = app.server.hold("GET deals.php");
    await app.pull(list().element, "bottom", 0);
    await app.pull(list().element, "bottom", 0);
    // Only the first pull sent a request; the second came while page 2 was still held and added
    // none.
    expect(pages()).toEqual(["1", "2"]);
    await held.release();
    await app.settle();
    expect(rows()).toEqual(["old-1a", "old-1b", "old-2a", "old-2b"]);
    await app.pull(list().element, "bottom", 0);
    // Page 3 here proves a single advance: had the ignored pull counted as well, page 4 would be
    // asked.
    expect(pages()).toEqual(["1", "2", "3"]);
  });

  it("a refresh during a load-more shows only the new rows, and the counter goes on from 2", async () => {
    await open();
    const late = app.server.hold("GET deals.php");
    await app.pull(list().element, "bottom", 0);
    app.server.on(deals, (r) => page("new", r.param("page")!));
    await app.pull(list().element, "top", 0);
    // The refresh clears the rows at once, while its own answer is still held.
    expect(rows()).toEqual([]);
    // Both answers were held; the late page 2 of the old round arrives first and must be dropped.
    await late.release();
    await app.settle();
    expect(rows()).toEqual(["new-1a", "new-1b"]);
    expect(app.toasts.visible()).toEqual([]);
    await app.pull(list().element, "bottom", 0);
    // In order: the opening load, the held load-more, the refresh and the load-more after it. Had
    // the dropped answer moved the counter, the last entry would be 3.
    expect(pages()).toEqual(["1", "2", "1", "2"]);
    expect(rows()).toEqual(["new-1a", "new-1b", "new-2a", "new-2b"]);
  });

  it("a failed load-more shows the network toast, then a retry asks the same page again", async () => {
    await open();
    app.server.on(deals, reply.fail(0));
    await app.pull(list().element, "bottom", 0);
    expect(app.toasts.current()).toBe("网络有问题，操作失败！");
    // Exactly one toast means the loading spinner is gone and does not linger beside the error.
    expect(app.toasts.visible()).toHaveLength(1);
    app.server.on(deals, (r) => page("old", r.param("page")!));
    await app.pull(list().element, "bottom", 0);
    expect(pages()).toEqual(["1", "2", "2"]);
    expect(rows()).toEqual(["old-1a", "old-1b", "old-2a", "old-2b"]);
  });
});

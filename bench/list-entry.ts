/**
 * Bench page of the deal list: the real paged list with the deal row and the list's stylesheets, in a
 * scroller shaped like a content popover. `window.listBench.measure(base, reps)` times appending one page
 * of 20 rows to a list that already shows `base` rows, up to the end of the browser's style and layout.
 */
import "../src/platform/windows.css";
import "../src/app/app.css";
import "../src/catalogue/list.css";
import { html, render } from "lit-html";
import { pagedList } from "../src/app/kit/pagedList";
import type { ScreenContext } from "../src/app/kit/screen";
import { type DealRecord, dealRow } from "../src/catalogue/dealRow";

const PAGE = 20;
const THUMB = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="130" height="110"><rect width="130" height="110" fill="#f4a"/></svg>')}`;

let next = 1;
const batch = (): DealRecord[] =>
  Array.from({ length: PAGE }, () => {
    const tid = next++;
    return {
      tid, thumb: THUMB, name: `第${tid}家 · 老字号火锅店（中街店）`, distance: `${(tid % 97) / 10}km`,
      subject: `仅售${tid % 90 + 9}元，价值${tid % 90 + 30}元双人套餐，节假日通用，免费WiFi，${"可叠加使用".repeat(tid % 3)}`,
      price: (tid % 90) + 9.9, market_price: (tid % 90) + 30, sale: tid * 7,
    };
  });

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The little of a screen context that the paged list uses, without a window manager around it. */
function context(el: HTMLElement): ScreenContext {
  const quiet = { show() {}, close() {}, current: () => null };
  const bounce = { attach: () => ({ reset() {}, detach() {} }), setBounce() {} };
  return { el, disposed: false, platform: { toast: quiet, bounce }, onDispose() {} } as unknown as ScreenContext;
}

async function measure(base: number, reps: number): Promise<{ median: number; times: number[]; rows: number }> {
  const scroller = document.getElementById("page")!;
  render(html`<div class="deal-list-screen"><button class="position-line">当前：和平区中华路</button><div class="deal-list"></div></div>`, scroller);
  const container = scroller.querySelector<HTMLElement>(".deal-list")!;
  container.replaceChildren();
  const list = pagedList<DealRecord>(context(scroller), {
    container,
    request: async () => ({ tuanno: PAGE, tuandata: batch() }),
    count: (a) => (a as { tuanno: number }).tuanno,
    records: (a) => (a as { tuandata: DealRecord[] }).tuandata,
    row: (record) => dealRow(record, () => undefined),
  });
  for (let shown = 0; shown < base; shown += PAGE) await list.load();
  const times: number[] = [];
  for (let rep = 0; rep < reps; rep++) {
    // Load-more runs with the list scrolled to its end, where the pull happens.
    scroller.scrollTop = scroller.scrollHeight;
    scroller.getBoundingClientRect();
    await frame();
    const start = performance.now();
    await list.load();
    container.lastElementChild!.lastElementChild!.getBoundingClientRect();
    void document.body.offsetHeight;
    times.push(performance.now() - start);
    container.lastElementChild!.remove();
  }
  return { median: median(times), times, rows: container.querySelectorAll(".deal-row").length };
}

(window as unknown as { listBench: unknown }).listBench = { measure };

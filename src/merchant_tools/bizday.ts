import "./merchant_tools.css";
import { html, nothing } from "lit-html";
import type { AnswerOf, Wire } from "../api/endpoint";
import { REVENUE_DAYS, type StockRecord, shopToolEndpoints as E } from "../api/shopTools";
import { rnd } from "../kit/api";
import { ask } from "../kit/request";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { revenueChart } from "./bizdayChart";
import { ownerDone } from "./merchantScreens";

type Day = NonNullable<AnswerOf<typeof E.shopDay>>;

/** A deal's stock line: its stock left and sales, "库存紧张" at or below the low mark, "已售罄" at none. */
const stockRow = (d: Wire<typeof StockRecord>) => {
  const stock = Number(d.stock) || 0;
  const flag = stock <= 0 ? "已售罄" : Number(d.low) === 1 ? "库存紧张" : "";
  return html`<li class=${flag === "" ? "bizday-deal" : "bizday-deal bizday-low"} data-tid=${text(d.tid)}>
    <span class="bizday-subject">${text(d.subject)}</span>
    <span class="bizday-stock">库存${stock}</span><span class="bizday-sold">已售${text(d.sold)}</span>
    ${flag === "" ? nothing : html`<span class="bizday-flag">${flag}</span>`}
  </li>`;
};

/**
 * The shop's day ("今日经营"), for the owner: today's coupons checked, takeout orders (and how many wait
 * for an answer), reservations and revenue, the revenue of the last 30 days as a small chart, and the
 * deals on sale by their stock, the low ones flagged. Every figure is the server's; asked again whenever
 * the screen comes back on top.
 */
export const bizday = screen("bizday", (ctx) => {
  let day: Day | null = null;

  async function load(): Promise<void> {
    const asked = await ask(ctx, () => ctx.api.call(E.shopDay, { rnd: rnd() }));
    if (!asked.ok || ctx.disposed) return;
    if (!(await ownerDone(ctx, "bizday", asked.answer))) return;
    day = asked.answer ?? null;
    ctx.render();
  }

  const figure = (caption: string, value: unknown, className: string, note?: string) => html`<div class=${`bizday-figure ${className}`}>
    <b>${text(value)}</b><span>${caption}</span>${note === undefined ? nothing : html`<small>${note}</small>`}
  </div>`;

  return {
    view: () => html`<div class="bizwm bizday">
      ${headerBar({ title: "今日经营", onBack: () => void ctx.close() })}
      ${day === null ? nothing : html`
        <p class="bizday-date">${text(day.date)}</p>
        <section class="bizday-figures">
          ${figure("今日营业额(元)", day.revenue, "bizday-revenue")}
          ${figure("验券", day.coupons, "bizday-coupons")}
          ${figure("外卖订单", day.takeout, "bizday-takeout", Number(day.waiting) > 0 ? `${text(day.waiting)}单待接` : undefined)}
          ${figure("今日订座", day.reservations, "bizday-reservations")}
        </section>
        <section class="bizday-section">
          <h2 class="bizday-heading">近${REVENUE_DAYS}天营业额</h2>
          ${revenueChart(day.days ?? [])}
        </section>
        <section class="bizday-section">
          <h2 class="bizday-heading">在售团购库存</h2>
          ${(day.deals ?? []).length === 0
            ? html`<p class="bizday-none">暂无在售团购</p>`
            : html`<ul class="bizday-deals">${(day.deals ?? []).map(stockRow)}</ul>`}
        </section>`}
    </div>`,
    init() {
      void load();
    },
    reenter() {
      void load();
    },
  };
});

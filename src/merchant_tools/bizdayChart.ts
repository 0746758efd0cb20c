import { svg, type TemplateResult } from "lit-html";
import { text } from "../kit/rows";

/** One day of the chart as the server sends it. */
export interface ChartDay {
  day?: unknown;
  revenue?: unknown;
  cents?: unknown;
}

const WIDTH = 300;
const HEIGHT = 120;
const BASE = 104;
const TOP = 8;

/**
 * The revenue of the last days as bars, oldest left and today right, scaled to the best day; each bar
 * titled with its day and revenue, the first and the last day written under the axis. Drawn as inline
 * SVG: one picture, no chart library in the phone client.
 */
export function revenueChart(days: readonly ChartDay[]): TemplateResult {
  const cents = days.map((d) => Math.max(0, Number(d.cents) || 0));
  const best = Math.max(1, ...cents);
  const step = days.length > 0 ? WIDTH / days.length : WIDTH;
  const bar = Math.max(1, step * 0.7);
  const first = days[0];
  const last = days.at(-1);
  return svg`<svg class="bizday-chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img"
      aria-label=${`近${days.length}天营业额，今日${text(last?.revenue)}元`}>
    <line x1="0" y1=${BASE} x2=${WIDTH} y2=${BASE} class="bizday-axis" />
    ${days.map((d, i) => {
      const h = Math.round(((BASE - TOP) * cents[i]!) / best);
      return svg`<rect class=${i === days.length - 1 ? "bizday-bar bizday-today" : "bizday-bar"}
        x=${(i * step + (step - bar) / 2).toFixed(1)} y=${BASE - h} width=${bar.toFixed(1)} height=${h}><title>${text(d.day)} ${text(d.revenue)}元</title></rect>`;
    })}
    <text x="0" y=${HEIGHT - 2} class="bizday-label">${text(first?.day)}</text>
    <text x=${WIDTH} y=${HEIGHT - 2} text-anchor="end" class="bizday-label">${text(last?.day)}</text>
  </svg>`;
}

import "./flashSale.css";
import { html, nothing, type TemplateResult } from "lit-html";
import type { ScreenContext } from "../kit/screen";

/** What the server says of a running flash sale: seconds left when it answered, pieces left and sold. */
export interface FlashFields {
  flash_left?: unknown;
  stock?: unknown;
  sale?: unknown;
}

/** A running sale on this device's clock. */
export interface FlashSale {
  /** When the sale ends, in this device's ms: the server's seconds left from the moment its answer came. */
  endsAt: number;
  stock: number;
  sold: number;
}

/** The running sale of a record received at `receivedAt`, or null when none runs. */
export function flashSaleOf(record: FlashFields | null | undefined, receivedAt: number): FlashSale | null {
  const left = Number(record?.flash_left);
  if (!Number.isFinite(left) || left <= 0) return null;
  const count = (value: unknown) => Math.max(0, Math.floor(Number(value)) || 0);
  return { endsAt: receivedAt + left * 1000, stock: count(record?.stock), sold: count(record?.sale) };
}

const two = (n: number) => String(n).padStart(2, "0");

/** The time left as "3天 04:05:06", "04:05:06" under a day; "已结束" once it is over. */
export function timeLeft(ms: number): string {
  if (ms <= 0) return "已结束";
  const seconds = Math.ceil(ms / 1000);
  const days = Math.floor(seconds / 86400);
  const clock = `${two(Math.floor((seconds % 86400) / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  return days > 0 ? `${days}天 ${clock}` : clock;
}

/** The share of the sale's pieces sold, in whole percent. */
export const soldShare = (sale: FlashSale): number =>
  sale.sold + sale.stock > 0 ? Math.round((sale.sold / (sale.sold + sale.stock)) * 100) : 100;

/** The sale's line: the countdown to its end, the pieces left and a bar of the share sold. */
export function flashBlock(sale: FlashSale | null, now: number): TemplateResult | typeof nothing {
  if (!sale) return nothing;
  const share = soldShare(sale);
  return html`<div class="flash-sale">
    <span class="flash-sale-time">距结束 <b class="flash-countdown" data-ends=${String(sale.endsAt)}>${timeLeft(sale.endsAt - now)}</b></span>
    <span class="flash-sale-stock">剩余${sale.stock}份</span>
    <span class="flash-sale-bar" role="progressbar" aria-label="已抢" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${share}>
      <i style=${`width:${share}%`}></i></span>
    <span class="flash-sale-share">已抢${share}%</span>
  </div>`;
}

/**
 * Keeps every countdown of the screen's page running, once a second, while the screen lives; `ended`
 * is told once for each countdown that reaches its end.
 */
export function runCountdowns(ctx: Pick<ScreenContext, "el" | "every">, ended?: () => void): void {
  ctx.every(1000, () => {
    const now = Date.now();
    for (const el of ctx.el.querySelectorAll<HTMLElement>(".flash-countdown[data-ends]")) {
      const left = Number(el.dataset.ends) - now;
      el.textContent = timeLeft(left);
      if (left <= 0) {
        delete el.dataset.ends;
        ended?.();
      }
    }
  });
}

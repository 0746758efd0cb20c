import "./footerBar.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { fenOf, yuanText } from "../kit/money";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";

/** The footer bar of both deal windows: price, former price, cash-back mark, points option, buy button. */
export interface FooterBar {
  view(): TemplateResult;
  /** Fills the bar from the deal's values (the command `changtxt` that the content runs). */
  changtxt(price: unknown, market_price: unknown, canbuy: unknown, fanmoney: unknown, mallusepoint: unknown): void;
}

export interface FooterBarOptions {
  /** Label of the points check box: "使用积分" on the deal, "选择兑换价" on the full text. */
  pointsLabel: string;
}

/** A number field that is really there and reads as 0 ("" or a missing field is not 0). */
const isZero = (value: unknown): boolean => text(value).trim() !== "" && Number(value) === 0;

/** Placeholder of the prices until the deal's values arrive. */
const PENDING = "--";

export function footerBar(ctx: ScreenContext, options: FooterBarOptions): FooterBar {
  let price = PENDING;
  let market = PENDING;
  let fan: string | null = null;
  let points: { price: string; points: string } | null = null;
  let buyable = true;
  /** Whether the deal's values came: until then (offline, a failed answer) nothing can be bought. */
  let known = false;
  let ticked = false;

  const buy = (): void => {
    if (!buyable || !known) return;
    const mp = ticked && points ? points.points : "0";
    void ctx.open("ord_shell", "ord_shell", { tid: ctx.query.get("tid") ?? "", mp });
  };

  const pointsOption = (option: { price: string; points: string }) => html`<label class="detail-points">
    <input class="detail-points-box" type="checkbox" value=${option.points} .checked=${ticked}
      @change=${(e: Event) => (ticked = (e.target as HTMLInputElement).checked)} />
    <span class="detail-points-price">¥<b>${option.price}</b>+<b>${option.points}</b>积分</span>
    <span class="detail-points-label">${options.pointsLabel}</span>
  </label>`;

  return {
    view: () => html`<footer class="detail-footer">
      <div class="detail-footer-prices">
        <div class="detail-footer-line">
          <span class="detail-price">¥<b>${price}</b></span>
          <del class="detail-market">¥${market}</del>
          ${fan === null ? nothing : html`<span class="detail-fan"><i class="detail-fan-badge">返现</i>-${fan}</span>`}
        </div>
        ${points ? pointsOption(points) : nothing}
      </div>
      <button type="button" class="detail-buy" ?disabled=${!buyable || !known} aria-disabled=${String(!buyable || !known)} @click=${buy}>
        ${buyable ? "立即抢购" : "团购已结束"}
      </button>
    </footer>`,
    changtxt(newPrice, newMarket, canbuy, fanmoney, mallusepoint) {
      price = text(newPrice);
      market = text(newMarket);
      known = true;
      // A deal that ended stays ended: only the shell's own load attaches the buy action.
      if (isZero(canbuy)) buyable = false;
      fan = Number(fanmoney) > 0 ? text(fanmoney) : null;
      const mp = Number(mallusepoint);
      // 100 points pay 1 yuan: a point is a fen.
      points = mp > 0 ? { price: yuanText((fenOf(newPrice) ?? Number.NaN) - Math.round(mp)), points: text(mallusepoint) } : null;
      if (!points) ticked = false;
      ctx.render();
    },
  };
}

import { html, nothing, type TemplateResult } from "lit-html";
import type { catalogueEndpoints } from "../api/catalogue";
import type { AnswerOf } from "../api/endpoint";
import { text } from "../kit/rows";
import { serverMarkup } from "../kit/serverMarkup";
import { type DealRecord, dealRow } from "./dealRow";
import { icons } from "./detailIcons";

/**
 * The deal as "gettuandetail.php" sends it. `bendanxiangqing` and `xuzhi` are server-made markup; every
 * other field is text, the deal text `subject` included.
 */
export type DealDetail = NonNullable<AnswerOf<typeof catalogueEndpoints.dealDetail>>;

/** A deal of the same merchant ("getsellertuan.php"). */
export type RelatedDeal = NonNullable<AnswerOf<typeof catalogueEndpoints.sellerDeals>>[number];

/** A deal other viewers looked at ("getbrowsetuan.php"); `partner` is the merchant's name. */
export type ViewedDeal = NonNullable<AnswerOf<typeof catalogueEndpoints.viewedDeals>>[number];

/** The records of a bare-array answer; anything else counts as none. */
export const records = <T>(answer: readonly T[] | null): T[] => (Array.isArray(answer) ? [...answer] : []);

/** Title line, deal text (with a running flash sale's line below it), refund marks and the sales count. */
export function infoBlock(deal: DealDetail | null, flash: TemplateResult | typeof nothing = nothing): TemplateResult {
  const noRefund = deal !== null && text(deal.cantuikuan).trim() !== "" && Number(deal.cantuikuan) === 0;
  const mark = (caption: string) =>
    noRefund
      ? html`<span class="detail-mark detail-mark-off"><s>不支持退款</s></span>`
      : html`<span class="detail-mark">${caption}</span>`;
  return html`<section class="detail-info">
    <h2 class="detail-title">${text(deal?.name)}</h2>
    <p class="detail-subject">${text(deal?.subject)}</p>
    ${flash}
    <div class="detail-marks">
      ${mark("随时退款")}${mark("过期退款")}
      <span class="detail-sold">${deal ? html`<b>${text(deal.goods_sell_new)}</b>人已购买` : nothing}</span>
    </div>
  </section>`;
}

export interface MerchantActions {
  seller(): void;
  call(): void;
}

/** The merchant block: heading with the distance, name, address and the call button. */
export function merchantBlock(deal: DealDetail | null, actions: MerchantActions): TemplateResult {
  const call = (event: Event) => {
    // The call button sits inside the block, whose own tap opens the merchant page.
    event.stopPropagation();
    actions.call();
  };
  return html`<section class="detail-section detail-merchant">
    <h2 class="detail-section-title">商家信息<span class="detail-distance">${text(deal?.userjuli)}</span></h2>
    <div class="detail-merchant-row">
      <div class="detail-merchant-main" role="link" tabindex="0" @click=${actions.seller}>
        <p class="detail-merchant-name">${text(deal?.name)}</p>
        <p class="detail-merchant-address">${icons.pin()}<span>${text(deal?.c_address)}</span></p>
      </div>
      <button type="button" class="detail-call" aria-label="拨打电话" @click=${call}>${icons.phone()}</button>
    </div>
  </section>`;
}

/** "详细介绍" with the link to the full text, then "购买须知"; both are server markup without actions. */
export function textSections(deal: DealDetail | null, openFullText: () => void): TemplateResult {
  return html`<section class="detail-section" ?hidden=${deal === null}>
      <h2 class="detail-section-title">详细介绍</h2>
      <div class="detail-markup" ${serverMarkup(deal?.bendanxiangqing, {})}></div>
      <button type="button" class="detail-more" @click=${openFullText}>查看图文详情${icons.chevron()}</button>
    </section>
    <section class="detail-section" ?hidden=${deal === null}>
      <h2 class="detail-section-title">购买须知</h2>
      <div class="detail-markup" ${serverMarkup(deal?.xuzhi, {})}></div>
    </section>`;
}

/** "相关团购推荐": the merchant's other deals, one line each; hidden without records. */
export function relatedSection(list: RelatedDeal[], open: (tid: string) => void): TemplateResult | typeof nothing {
  if (list.length === 0) return nothing;
  return html`<section class="detail-section detail-related">
    <h2 class="detail-section-title">相关团购推荐</h2>
    ${list.map(
      (deal) => html`<button type="button" class="detail-related-row" @click=${() => open(text(deal.tid))}>
        <span class="detail-related-subject">${text(deal.subject)}</span>
        <span class="price">¥${text(deal.price)}</span>
        <del class="market-price">¥${text(deal.market_price)}</del>
        ${icons.chevron()}
      </button>`,
    )}
  </section>`;
}

/** "看了本团购的用户还看了": deal rows; hidden without records. */
export function viewedSection(list: ViewedDeal[], open: (tid: string) => void): TemplateResult | typeof nothing {
  if (list.length === 0) return nothing;
  const row = (deal: ViewedDeal): DealRecord => ({
    tid: deal.tid,
    thumb: deal.thumb,
    name: deal.partner,
    distance: deal.distance,
    subject: deal.subject,
    price: deal.price,
    market_price: deal.market_price,
    sale: deal.sale,
  });
  return html`<section class="detail-section detail-viewed">
    <h2 class="detail-section-title">看了本团购的用户还看了</h2>
    ${list.map((deal) => dealRow(row(deal), open))}
  </section>`;
}

/*
 * Builds the templates of the merchant page from server records and callbacks, keeping no state of
 * its own. The page's view calls `merchantHead` with the record or null, turns its deals and
 * ratings into rows, and wraps each group in `section`. Taps travel back through the callbacks: a
 * deal row hands over its `tid` as text, while a rating's pictures reach `seeimg` through the
 * handlers given to `serverMarkup`. That callback finds the strip again by its `data-rid`, so the
 * attribute must keep the rating's `rid`.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import type { merchantEndpoints } from "../api/merchants";
import { picture, text } from "../kit/rows";
import { serverMarkup } from "../kit/serverMarkup";
import type { RatingRecord } from "../kit/ratings";
import { stars } from "./merchantRow";

/**
 * These three types are derived from the endpoint definitions, so a changed answer shape shows up
 * here as a type error. `NonNullable` drops the empty answer, which the page handles before it
 * builds rows.
 */
export type MerchantRecord = NonNullable<AnswerOf<typeof merchantEndpoints.merchant>>;
/**
 * `[number]` picks the type of one element out of the answer's array.
 */
export type OwnDeal = NonNullable<AnswerOf<typeof merchantEndpoints.merchantDeals>>[number];
export type NearbyDeal = NonNullable<AnswerOf<typeof merchantEndpoints.nearbyDeals>>[number];

/** Height ÷ width of the banner and of the deal thumbnails. */
export const BANNER_RATIO = 11 / 16;
/**
 * A thumbnail 130 wide comes out 110 high, and a banner 320 wide 220 high. Both kinds of deal row
 * share this ratio, so a change affects both sections.
 */
export const THUMB_RATIO = 11 / 13;

/** The top of the page: banner, name with "团", stars with buyers and ratings, address and call button. */
export function merchantHead(
  m: MerchantRecord | null,
  actions: { ratings(): void; call(): void },
): TemplateResult {
  // `m` is null until the merchant's answer arrives and stays so if the request fails, yet the
  // whole head is drawn. The two counts therefore spell out "0" for null, giving "0人买过", while a
  // record with `pingfen` 321 gives "321人买过". The call button is there without a record too, so
  // `actions.call` has to check for one itself. The stars and both counts sit inside one button,
  // so a tap on either leads to the ratings.
  return html`<section class="seller-head">
    ${picture(text(m?.subjectimg), text(m?.name), BANNER_RATIO, "seller-banner")}
    <h2 class="seller-name"><span class="seller-name-text">${text(m?.name)}</span><span class="seller-tuan">团</span></h2>
    <button type="button" class="seller-rates" @click=${actions.ratings}>
      ${stars(m?.perbest)}
      <span class="seller-buyers">${m ? text(m.pingfen) : "0"}人买过</span>
      <span class="seller-rateno">${m ? text(m.rateno) : "0"}评价</span>
    </button>
    <div class="seller-address">
      <span class="seller-address-text">${text(m?.c_address)}</span>
      <button type="button" class="seller-call" aria-label="拨打电话" @click=${actions.call}></button>
    </div>
  </section>`;
}

/** A deal of the merchant: thumbnail, text, price, the former price struck through, sales. */
export const ownDealRow = (d: OwnDeal, open: (tid: string) => void): TemplateResult => html`<article class="seller-deal" @click=${() => open(text(d.tid))}>
  ${picture(text(d.thumb), text(d.subject), THUMB_RATIO, "seller-deal-pic")}
  <div class="seller-deal-body">
    <p class="seller-deal-subject">${text(d.subject)}</p>
    <div class="seller-deal-prices">
      <span class="seller-price">¥${text(d.price)}</span><del class="seller-market">¥${text(d.fanmoney)}</del>
      <span class="seller-deal-sale">已售${text(d.sale)}</span>
    </div>
  </div>
</article>`;

/** A deal nearby: thumbnail, merchant and distance, text, price, market price struck through, sales. */
export const nearbyDealRow = (d: NearbyDeal, open: (tid: string) => void): TemplateResult => html`<article class="seller-deal" @click=${() => open(text(d.tid))}>
  ${picture(text(d.thumb), text(d.subject), THUMB_RATIO, "seller-deal-pic")}
  <div class="seller-deal-body">
    <div class="seller-deal-head"><span class="seller-deal-partner">${text(d.partner)}</span><span class="seller-deal-distance">${text(d.distance)}</span></div>
    <p class="seller-deal-subject">${text(d.subject)}</p>
    <div class="seller-deal-prices">
      <span class="seller-price">¥${text(d.price)}</span><del class="seller-market">¥${text(d.market_price)}</del>
      <span class="seller-deal-sale">已售${text(d.sale)}</span>
    </div>
  </div>
</article>`;

/** A customer's rating: avatar, name with level, stars, date, text, the merchant's reply and the pictures. */
export const ratingRow = (r: RatingRecord, seeimg: (rid: unknown, index: unknown) => void): TemplateResult => html`<li class="detail-rate">
  <img class="detail-rate-avatar" src=${text(r.avatar)} alt="" loading="lazy" />
  <div class="detail-rate-body">
    <div class="detail-rate-head">
      <span class="detail-rate-user">${text(r.username)}<span class="seller-rate-level">${text(r.dengji)}</span></span>
      <span class="detail-rate-date">${text(r.date)}</span>
    </div>
    ${stars(r.perbest)}
    <p class="detail-rate-text">${text(r.content)}</p>
    ${text(r.reply) !== "" ? html`<div class="seller-rate-reply" ${serverMarkup(r.reply, {})}></div>` : nothing}
    <div class="detail-rate-pics" data-rid=${text(r.rid)} ${serverMarkup(r.pictures, { seeimg })}></div>
  </div>
</li>`;

/** A titled section of the page. */
export const section = (className: string, title: string, body: TemplateResult, extra: TemplateResult | typeof nothing = nothing): TemplateResult =>
  html`<section class="seller-section ${className}"><h3 class="seller-section-title">${title}</h3>${body}${extra}</section>`;

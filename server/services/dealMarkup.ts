import { type DealDetail, type FlashTerms, priceAt } from "../repositories/deals";
import { localDay } from "../lib/clock";
import { escapeHtml as h, onclick } from "../lib/html";

/** A day as the screens show dates: "2024-06-01", in the server's time zone. */
export const day = localDay;

/** Money in fen as the shortest decimal text of yuan: 1550 → "15.5". */
export function yuan(cents: number): string {
  return String(cents / 100);
}

/**
 * The deal text at `now`. Deal texts open with the price they sell at ("仅售223元！价值…"); while a flash
 * sale runs that lead names the flash price, so that the text, the rows and the order form say one
 * price. A text written otherwise stays as it is.
 */
export function subjectAt(deal: FlashTerms & { subject: string }, now: number): string {
  const charged = priceAt(deal, now);
  if (charged === deal.price_cents) return deal.subject;
  const lead = `仅售${yuan(deal.price_cents)}元`;
  return deal.subject.startsWith(lead) ? `仅售${yuan(charged)}元${deal.subject.slice(lead.length)}` : deal.subject;
}

/** "详细介绍": the deal's introduction and what the deal holds, at the price and in the words of `now`. */
export function introMarkup(deal: DealDetail, now: number): string {
  return `<div class="deal-intro"><p>${h(deal.intro)}</p>`
    + `<table class="deal-items"><tr><th>内容</th><th>单价</th><th>门市价</th></tr>`
    + `<tr><td>${h(subjectAt(deal, now))}</td><td>${h(yuan(priceAt(deal, now)))}元</td><td>${h(yuan(deal.market_price_cents))}元</td></tr></table></div>`;
}

/** "购买须知": validity, reservation, limits and refunds, from the deal's own fields. */
export function termsMarkup(deal: DealDetail): string {
  const terms = [
    ["有效期", `${day(deal.start_at)} 至 ${day(deal.end_at)}`],
    ["预约提醒", deal.yuyue === 1 ? "请提前1天致电商家预约" : "无需预约，消费高峰期可能需要等位"],
    ["限购", deal.per_user_limit > 0 ? `每人限购${deal.per_user_limit}份` : "不限购"],
    ["退款", deal.cantuikuan === 1 ? "支持随时退款、过期退款" : "本单不支持退款"],
    ["商家电话", deal.merchant_tel],
  ];
  if (deal.extratext !== "") terms.splice(2, 0, ["使用规则", deal.extratext]);
  return `<ul class="deal-terms">${terms.map(([k, v]) => `<li><b>${h(k!)}：</b>${h(v!)}</li>`).join("")}</ul>`;
}

/** The full text of "本单详情": the introduction, then every picture of the deal. */
export function contentMarkup(deal: DealDetail, pictures: readonly string[]): string {
  const images = pictures.map((src, i) => `<p class="deal-content-pic"><img src="${h(src)}" alt="${h(`${deal.merchant_name} ${i + 1}`)}"></p>`);
  return `<div class="deal-content"><h3>${h(deal.merchant_name)}</h3><p>${h(deal.intro)}</p>${images.join("")}</div>`;
}

/** A rating's pictures: each opens the picture browser at its index (from 0) through `seeimg`. */
export function ratingPicturesMarkup(ratingId: number, pictures: readonly string[]): string {
  if (pictures.length === 0) return "";
  const images = pictures.map((src, i) => `<img class="rate-pic" src="${h(src)}" alt="" ${onclick("seeimg", ratingId, i)}>`);
  return `<div class="rate-pics" data-rid="${ratingId}">${images.join("")}</div>`;
}

/** The merchant's reply under a rating; empty without one. */
export function replyMarkup(reply: string): string {
  return reply.trim() === "" ? "" : `<p class="rate-reply"><b>商家回复：</b>${h(reply)}</p>`;
}

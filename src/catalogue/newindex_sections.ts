import { html, type TemplateResult } from "lit-html";
import type { catalogueEndpoints } from "../api/catalogue";
import type { AnswerOf } from "../api/endpoint";
import { picture, text } from "../app/kit/rows";

/** A flash sale as "miaosha.php" sends it and the home strip shows it. */
export type FlashRecord = NonNullable<NonNullable<AnswerOf<typeof catalogueEndpoints.flashSales>>["tuandata"]>[number];

/** A merchant advert of "getsjad.php": the merchant and its picture. */
export type SellerAdRecord = NonNullable<NonNullable<AnswerOf<typeof catalogueEndpoints.merchantAdverts>>["list"]>[number];

/** Most flash sales the strip shows side by side. */
export const FLASH_MAX = 3;
/** Most merchant adverts shown (two per row). */
export const SELLER_ADS_MAX = 4;

export interface HomePageHandlers {
  /** The flash strip's link "更多". */
  onMore(): void;
  /** The link "查看全部团购". */
  onAll(): void;
}

/**
 * The home page's fixed frame. Each `data-part` is filled later by its own answer: the slider, the menu
 * and advert markup from the server, the flash sales, the guessed deals and the merchant adverts.
 */
export function homePage(handlers: HomePageHandlers): TemplateResult {
  return html`<div class="home">
    <div class="home-slider" data-part="slider"></div>
    <nav class="home-card home-menu" data-part="menu"></nav>
    <section class="home-card home-flash">
      <header class="home-head">
        <h2 class="home-title home-flash-title">秒杀</h2>
        <a class="home-more" href="#" @click=${prevent(handlers.onMore)}>更多<span aria-hidden="true">〉</span></a>
      </header>
      <div class="home-flash-items" data-part="flash"></div>
    </section>
    <div class="home-ad" data-part="ad" hidden></div>
    <section class="home-card home-like">
      <header class="home-head"><h2 class="home-title">猜你喜欢</h2></header>
      <div class="home-like-rows" data-part="like"></div>
    </section>
    <section class="home-sjad" data-part="sjad" hidden></section>
    <a class="home-all" href="#" @click=${prevent(handlers.onAll)}>查看全部团购</a>
  </div>`;
}

/** A link's click that runs `fn` instead of changing the app's address. */
const prevent = (fn: () => void) => (event: Event) => {
  event.preventDefault();
  fn();
};

/** One flash sale: picture, price and the struck former price. */
export function flashItem(record: FlashRecord, open: (tid: string) => void): TemplateResult {
  return html`<a class="home-flash-item" href="#" @click=${prevent(() => open(text(record.tid)))}>
    ${picture(record.thumb ?? "", record.name ?? "", 3 / 4)}
    <span class="home-flash-price">¥${record.price ?? ""}</span>
    <del class="home-flash-market">¥${record.market_price ?? ""}</del>
  </a>`;
}

/** One merchant advert; a tap opens the merchant's page. */
export function sellerAd(record: SellerAdRecord, open: (sid: string) => void): TemplateResult {
  return html`<a class="home-sjad-item" href="#" @click=${prevent(() => open(text(record.sid)))}>
    ${picture(record.thumb ?? "", "", 1 / 2)}
  </a>`;
}

/**
 * Gives every element of `selector` in `container` the height = the first one's width × `ratio`. A
 * container that is not laid out yet measures 0 and keeps the heights it has (the stylesheet's ratios).
 */
export function sizeLikeFirst(container: HTMLElement, selector: string, ratio: number): void {
  const cells = Array.from(container.querySelectorAll<HTMLElement>(selector));
  const width = cells[0]?.getBoundingClientRect().width ?? 0;
  if (width <= 0) return;
  for (const cell of cells) cell.style.height = `${width * ratio}px`;
}

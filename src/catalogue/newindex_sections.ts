import { html, type TemplateResult } from "lit-html";
import type { catalogueEndpoints } from "../api/catalogue";
import type { AnswerOf } from "../api/endpoint";
import { picture, text } from "../kit/rows";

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

/** Cells of the menu the server sends (two rows of five), reserved before its answer. */
export const MENU_CELLS = 10;
/** Adverts of the server's advert block, reserved before its answer. */
export const ADVERTS = 3;
/** Guessed deals the server sends, reserved before its answer. */
export const GUESSES = 10;

/**
 * The home page's fixed frame. Each `data-part` is filled later by its own answer: the slider, the menu
 * and advert markup from the server, the flash sales, the guessed deals and the merchant adverts. Until
 * then each part holds a skeleton of its final geometry (`waiting`), so nothing below it moves when the
 * answer arrives.
 */
export function homePage(handlers: HomePageHandlers): TemplateResult {
  return html`<main class="home" aria-label="团购首页">
    <div class="home-slider" data-part="slider"></div>
    <nav class="home-card home-menu" data-part="menu" aria-label="分类">${waiting.menu()}</nav>
    <section class="home-card home-flash" aria-labelledby="home-flash-title">
      <header class="home-head">
        <h2 class="home-title home-flash-title" id="home-flash-title">秒杀</h2>
        <a class="home-more tap-target" href="#" aria-label="更多秒杀" @click=${prevent(handlers.onMore)}>更多<span aria-hidden="true">〉</span></a>
      </header>
      <div class="home-flash-items" data-part="flash">${waiting.flash()}</div>
    </section>
    <div class="home-ad" data-part="ad">${waiting.ad()}</div>
    <section class="home-card home-like" aria-labelledby="home-like-title">
      <header class="home-head"><h2 class="home-title" id="home-like-title">猜你喜欢</h2></header>
      <div class="home-like-rows" data-part="like">${waiting.like()}</div>
    </section>
    <section class="home-sjad" data-part="sjad" aria-label="商家推荐">${waiting.sjad()}</section>
    <a class="home-all" href="#" @click=${prevent(handlers.onAll)}>查看全部团购</a>
  </main>`;
}

const times = (count: number, item: () => TemplateResult): TemplateResult[] => Array.from({ length: count }, item);

/**
 * Skeletons of the home sections: boxes of the filled sections' sizes (classes of their own that the
 * stylesheet gives the same geometry), greyed, hidden from screen readers, holding no picture.
 */
export const waiting = {
  menu: () => html`<ul class="menu is-wait" aria-hidden="true">${times(MENU_CELLS, () => html`<li class="menu-wait"><i></i><span>&nbsp;</span></li>`)}</ul>`,
  flash: () => times(FLASH_MAX, () => html`<div class="home-flash-wait is-wait" aria-hidden="true">
    <div class="pic" style="aspect-ratio: 1 / 0.75"></div><span class="home-flash-price">¥00</span><del class="home-flash-market">¥00</del></div>`),
  ad: () => html`<div class="home-ads is-wait" aria-hidden="true">${times(ADVERTS, () => html`<div class="advert-wait"></div>`)}</div>`,
  like: () => times(GUESSES, () => html`<div class="home-like-wait is-wait" aria-hidden="true"><div class="pic"></div><div><span>&nbsp;</span><span>&nbsp;</span></div></div>`),
  sjad: () => times(SELLER_ADS_MAX, () => html`<div class="home-sjad-wait is-wait" aria-hidden="true"><div class="pic" style="aspect-ratio: 1 / 0.5"></div></div>`),
};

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
export function sellerAd(record: SellerAdRecord, index: number, open: (sid: string) => void): TemplateResult {
  return html`<a class="home-sjad-item" href="#" aria-label=${`推荐商家 ${index + 1}`} @click=${prevent(() => open(text(record.sid)))}>
    ${picture(record.thumb ?? "", "", 1 / 2)}
  </a>`;
}

/**
 * Makes the server's menu cells and adverts (elements with a click of their own) reachable by keyboard
 * and named for screen readers: a cell that holds no link becomes a button named by its text or its
 * picture's text.
 */
export function nameControls(container: HTMLElement): void {
  for (const cell of container.querySelectorAll<HTMLElement>(".menu-cell, .advert")) {
    if (cell.querySelector("a, button") || cell.closest("a, button")) continue;
    // A list of buttons: the list itself is only the grid that holds them.
    if (cell.localName === "li" && cell.parentElement) cell.parentElement.setAttribute("role", "none");
    cell.setAttribute("role", "button");
    cell.tabIndex = 0;
    const name = cell.textContent?.trim() || cell.querySelector("img")?.getAttribute("alt") || "";
    if (name) cell.setAttribute("aria-label", name);
    cell.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      cell.click();
    });
  }
}

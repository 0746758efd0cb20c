import "./home.css";
import { render } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import { rnd } from "../app/api";
import { markup } from "../app/kit/markup";
import { openDeal } from "../app/kit/openDeal";
import { appendPage } from "../app/kit/rows";
import { screen } from "../app/kit/screen";
import { loading, networkFailed } from "../app/kit/toasts";
import { createSlider } from "../platform/slider";
import type { ToastHandle } from "../platform/types";
import { dealRow } from "./dealRow";
import { homeActions, homePosition } from "./newindex_actions";
import { FLASH_MAX, SELLER_ADS_MAX, flashItem, homePage, sellerAd, sizeLikeFirst } from "./newindex_sections";

const { adverts, menu, banners, guesses, flashSales, merchantAdverts } = catalogueEndpoints;

/** Guessed deals: picture box height ÷ width. */
const LIKE_RATIO = 11 / 13;

/**
 * The home screen, content of the deals tab: banner slider, the server's menu, the flash-sale strip,
 * the server's advert block, the guessed deals, the merchant adverts and the link to all deals.
 *
 * Server markup contract: menu cells carry the class "menu-cell" (made square), advert pictures the
 * class "advert" (a third as high as wide); their handlers may call only the actions of `homeActions`.
 *
 * The requests go out on the first load only. Coming back on top (a window above the root window
 * closed) only restarts the position service: sending the requests again would repeat the loading toast
 * and append the guessed deals and flash sales a second time. The tab is rebuilt, and so reloaded,
 * whenever the deals tab is chosen.
 */
export const newindex = screen("newindex", (ctx) => {
  const { toast } = ctx.platform;
  ctx.keys.remove("zhoubianshowkm");

  const where = homePosition(ctx);
  const actions = homeActions(ctx, where);
  render(homePage({ onMore: actions.loadallmiaosha, onAll: actions.loadalltuan }), ctx.el);
  const part = (name: string): HTMLElement => ctx.el.querySelector<HTMLElement>(`[data-part="${name}"]`)!;

  const slider = createSlider(part("slider"), { ratio: 4 / 16, interval: 4000, onTap: actions.sliderTap, timers: ctx.platform });
  ctx.onDispose(() => slider.destroy());

  const open = (tid: string) => void openDeal(ctx, tid);
  const layout = (): void => {
    sizeLikeFirst(part("menu"), ".menu-cell", 1);
    sizeLikeFirst(part("ad"), ".advert", 1 / 3);
    const firstPic = part("like").getElementsByClassName("home-like-pic")[0];
    const width = firstPic?.getBoundingClientRect().width ?? 0;
    if (width > 0) part("like").style.setProperty("--pic-h", `${width * LIKE_RATIO}px`);
  };
  ctx.onResize(layout);

  /**
   * Runs `show` with an answer, `failed` on a failure, unless the screen has gone meanwhile: then only
   * the request's spinner closes.
   */
  const request = <T>(send: Promise<T>, spinner: ToastHandle | null, show: (answer: T) => void, failed: () => void = () => spinner?.close()): void => {
    send.then(
      (answer) => (ctx.disposed ? spinner?.close() : show(answer)),
      () => (ctx.disposed ? spinner?.close() : failed()),
    );
  };
  /** The sections after the menu share one loading toast: the first answer (or failure) closes it. */
  const section = <T>(send: Promise<T>, spinner: ToastHandle, show: (answer: T) => void): void =>
    request(send, spinner, (answer) => {
      show(answer);
      spinner.close();
    });

  const loadAd = (): void =>
    request(ctx.api.call(adverts, { rnd: rnd() }), null, (text) => {
      const block = part("ad");
      markup(block, text, actions.markup);
      block.hidden = text.trim() === "";
      if (!block.hidden) sizeLikeFirst(block, ".advert", 1 / 3);
    });

  const loadMenu = (): void => {
    const spinner = loading(toast);
    request(
      ctx.api.call(menu, { rnd: rnd() }),
      spinner,
      (text) => {
        markup(part("menu"), text, actions.markup);
        sizeLikeFirst(part("menu"), ".menu-cell", 1);
        spinner.close();
        loadBanner();
        const sections = loading(toast);
        loadGuessed(sections);
        loadFlash(sections);
        loadSellerAds(sections);
      },
      () => networkFailed(toast, spinner),
    );
  };

  const loadBanner = (): void =>
    request(ctx.api.call(banners, { rnd: rnd() }), null, (answer) => {
      if (!Array.isArray(answer?.banners)) return;
      slider.setItems(answer.banners.map((b) => ({ img: b.img ?? "", label: b.label ?? "" })));
    });

  const loadGuessed = (spinner: ToastHandle): void =>
    section(ctx.api.call(guesses, { like: 1, rnd: rnd() }), spinner, (answer) => {
      if (Number(answer?.tuanno) > 0 && Array.isArray(answer?.tuandata)) {
        appendPage(part("like"), answer.tuandata, (deal) => dealRow(deal, open, "home-like-pic"));
      }
      layout();
    });

  const loadFlash = (spinner: ToastHandle): void =>
    section(ctx.api.call(flashSales), spinner, (answer) => {
      if (!(Number(answer?.tuanno) > 0) || !Array.isArray(answer?.tuandata)) return;
      appendPage(part("flash"), answer.tuandata.slice(0, FLASH_MAX), (deal) => flashItem(deal, open));
    });

  const loadSellerAds = (spinner: ToastHandle): void =>
    section(ctx.api.call(merchantAdverts), spinner, (answer) => {
      if (!(Number(answer?.ps) > 0) || !Array.isArray(answer?.list)) return;
      const box = part("sjad");
      const openSeller = (sid: string) => void ctx.open("seller_head", "seller_header", { sid });
      appendPage(box, answer.list.slice(0, SELLER_ADS_MAX), (ad) => sellerAd(ad, openSeller));
      box.hidden = false;
    });

  return {
    bounce: false,
    init() {
      loadAd();
      loadMenu();
      where.start();
    },
    reenter: () => where.start(),
  };
});

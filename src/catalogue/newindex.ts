import "./home.css";
import { render } from "lit-html";
import { rnd } from "../app/api";
import { markup } from "../app/kit/markup";
import { appendPage } from "../app/kit/rows";
import { screen } from "../app/kit/screen";
import { networkFailed } from "../app/kit/toasts";
import { createSlider } from "../platform/slider";
import { type DealRecord, dealRow, openDeal } from "./dealRow";
import { homeActions, homePosition } from "./newindex_actions";
import {
  FLASH_MAX, type FlashRecord, SELLER_ADS_MAX, type SellerAdRecord,
  flashItem, homePage, sellerAd, sizeLikeFirst,
} from "./newindex_sections";

interface Banners {
  banners?: Array<{ img?: string; label?: string }>;
}
interface DealAnswer<R> {
  tuanno?: number | string;
  tuandata?: R[];
}
interface SellerAds {
  ps?: number | string;
  list?: SellerAdRecord[];
}

const LOADING = "加载中";
/** Guessed deals: picture box height ÷ width. */
const LIKE_RATIO = 11 / 13;

/**
 * The home screen, content of the deals tab: banner slider, the server's menu, the flash-sale strip,
 * the server's advert block, the guessed deals, the merchant adverts and the link to all deals.
 *
 * Server markup contract: menu cells carry the class "menu-cell" (made square), advert pictures the
 * class "advert" (a third as high as wide); their handlers may call only the actions of `homeActions`.
 *
 * Load reports: kind 0 sends the requests. Kind 1 (the root window shows again after a window above it
 * closed) only restarts the position service: sending the requests again would repeat the loading
 * toast and append the guessed deals and flash sales a second time. The tab is rebuilt, and so
 * reloaded, whenever the deals tab is chosen.
 */
export const newindex = screen("newindex", (ctx) => {
  const { toast, bounce } = ctx.platform;
  ctx.keys.remove("zhoubianshowkm");

  const where = homePosition(ctx);
  const actions = homeActions(ctx, where);
  render(homePage({ onMore: actions.loadallmiaosha, onAll: actions.loadalltuan }), ctx.el);
  const part = (name: string): HTMLElement => ctx.el.querySelector<HTMLElement>(`[data-part="${name}"]`)!;

  const slider = createSlider(part("slider"), { ratio: 4 / 16, interval: 4000, onTap: actions.sliderTap, timers: ctx.platform });
  ctx.onDispose(() => slider.destroy());

  const open = (tid: string | number) => void openDeal(ctx, tid);
  const layout = (): void => {
    sizeLikeFirst(part("menu"), ".menu-cell", 1);
    sizeLikeFirst(part("ad"), ".advert", 1 / 3);
    const firstPic = part("like").getElementsByClassName("home-like-pic")[0];
    const width = firstPic?.getBoundingClientRect().width ?? 0;
    if (width > 0) part("like").style.setProperty("--pic-h", `${width * LIKE_RATIO}px`);
  };
  ctx.onResize(layout);

  /** Runs `show` with an answer unless the screen has gone meanwhile; a late spinner still closes. */
  const request = <T>(send: Promise<T>, show: (answer: T) => void, failed: () => void = () => undefined): void => {
    send.then(
      (answer) => (ctx.disposed ? closeLoading() : show(answer)),
      () => (ctx.disposed ? closeLoading() : failed()),
    );
  };
  const closeLoading = (): void => {
    if (toast.current() === LOADING) toast.close();
  };
  /** The sections after the menu share the one loading toast: the first answer closes it. */
  const withLoading = <T>(send: () => Promise<T>, show: (answer: T) => void): void => {
    toast.show(LOADING, { spinner: true });
    request(send(), (answer) => {
      show(answer);
      toast.close();
    }, closeLoading);
  };

  const loadAd = (): void =>
    request(ctx.api.get<string>("ad.php", { rnd: rnd() }, { as: "text" }), (text) => {
      const block = part("ad");
      markup(block, text, actions.markup);
      block.hidden = text.trim() === "";
      if (!block.hidden) sizeLikeFirst(block, ".advert", 1 / 3);
    });

  const loadMenu = (): void => {
    toast.show(LOADING, { spinner: true });
    request(
      ctx.api.get<string>("menu.php", { rnd: rnd() }, { as: "text" }),
      (text) => {
        markup(part("menu"), text, actions.markup);
        sizeLikeFirst(part("menu"), ".menu-cell", 1);
        toast.close();
        loadBanner();
        loadGuessed();
        loadFlash();
        loadSellerAds();
      },
      () => networkFailed(toast),
    );
  };

  const loadBanner = (): void =>
    request(ctx.api.get<Banners>("banner.php", { rnd: rnd() }), (answer) => {
      if (!Array.isArray(answer.banners)) return;
      slider.setItems(answer.banners.map((b) => ({ img: String(b.img ?? ""), label: String(b.label ?? "") })));
    });

  const loadGuessed = (): void =>
    withLoading(() => ctx.api.get<DealAnswer<DealRecord>>("like.php", { like: 1, rnd: rnd() }), (answer) => {
      if (Number(answer.tuanno) > 0 && Array.isArray(answer.tuandata)) {
        appendPage(part("like"), answer.tuandata, (deal) => dealRow(deal, open, "home-like-pic"));
      }
      layout();
    });

  const loadFlash = (): void =>
    withLoading(() => ctx.api.get<DealAnswer<FlashRecord>>("miaosha.php"), (answer) => {
      if (!(Number(answer.tuanno) > 0) || !Array.isArray(answer.tuandata)) return;
      appendPage(part("flash"), answer.tuandata.slice(0, FLASH_MAX), (deal) => flashItem(deal, open));
    });

  const loadSellerAds = (): void =>
    withLoading(() => ctx.api.get<SellerAds>("getsjad.php"), (answer) => {
      if (!(Number(answer.ps) > 0) || !Array.isArray(answer.list)) return;
      const box = part("sjad");
      const openSeller = (sid: string | number) => void ctx.open("seller_head", "seller_header", { sid: String(sid) });
      appendPage(box, answer.list.slice(0, SELLER_ADS_MAX), (ad) => sellerAd(ad, openSeller));
      box.hidden = false;
    });

  return {
    load(kind) {
      if (kind === 0) {
        bounce.setBounce(ctx.el, false);
        loadAd();
        loadMenu();
      }
      where.start();
    },
  };
});

import "./home.css";
import { render } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import type { AnswerOf } from "../api/endpoint";
import { type Api, rnd } from "../kit/api";
import { markup } from "../kit/markup";
import { openDeal } from "../kit/openDeal";
import { appendPage } from "../kit/rows";
import { screen } from "../kit/screen";
import { loading, networkFailed } from "../kit/toasts";
import { createSlider } from "../platform/slider";
import type { ToastHandle } from "../platform/types";
import { dealRow } from "./dealRow";
import { homeActions, homePosition } from "./newindex_actions";
import { HOME_SHOWN, type HomePart, homeAnswers } from "./homeAnswers";
import { type PageDocument, takePageAnswers } from "./pageAnswers";
import { FLASH_MAX, SELLER_ADS_MAX, flashItem, homePage, nameControls, sellerAd } from "./newindex_sections";
import type { NoCommands } from "../kit/names";

const { adverts, menu, banners, guesses, flashSales, merchantAdverts } = catalogueEndpoints;

/** The answer of each home part's request. */
interface Answers {
  menu: string;
  ad: string;
  banners: AnswerOf<typeof banners>;
  like: AnswerOf<typeof guesses>;
  flash: AnswerOf<typeof flashSales>;
  sjad: AnswerOf<typeof merchantAdverts>;
}

/** The home screen's first two requests when the start-up script sent them before the frame was built. */
let early: { ad: Promise<string>; menu: Promise<string> } | null = null;

/**
 * Sends the home screen's first requests ("ad.php", then "menu.php") as soon as the script runs; the
 * first home screen takes their answers instead of asking again. An answer that the page carries
 * (`takePageAnswers`) stands in for its request.
 */
export function requestHomeEarly(api: Api, doc: PageDocument): void {
  const carried = takePageAnswers(doc);
  const answer = (given: string | undefined, ask: () => Promise<string>): Promise<string> =>
    given === undefined ? ask() : Promise.resolve(given);
  early = {
    ad: answer(carried["ad.php"], () => api.call(adverts, { rnd: rnd() })),
    menu: answer(carried["menu.php"], () => api.call(menu, { rnd: rnd() })),
  };
  // Their failures are shown by the home screen, which may not come (a shared link to a screen that fails).
  early.ad.catch(() => undefined);
  early.menu.catch(() => undefined);
}

/** The parts of the first view, and those below it. */
const FIRST_VIEW: readonly HomePart[] = ["banners", "menu", "flash", "ad"];
const BELOW: readonly HomePart[] = ["like", "sjad"];

/** The `data-part` of each part. */
const PARTS: Record<HomePart, string> = { menu: "menu", ad: "ad", banners: "slider", like: "like", flash: "flash", sjad: "sjad" };

/**
 * The home screen, content of the deals tab: banner slider, the server's menu, the flash-sale strip,
 * the server's advert block, the guessed deals, the merchant adverts and the link to all deals.
 *
 * Server markup contract: menu cells carry the class "menu-cell" (made square), advert pictures the
 * class "advert" (a third as high as wide); their handlers may call only the actions of `homeActions`.
 * These shapes, and the guessed deals' picture boxes (11/13 of their width high), are the stylesheet's
 * aspect ratios: the browser keeps them at every width, and no script measures the page.
 *
 * The last answers of every part are kept (`homeAnswers`) and shown as the screen is built, so a
 * returning user sees the home screen in the first frame; the requests then refresh each part, and a
 * part whose answer is unchanged is left as it is. Until a part has an answer it shows a skeleton of its
 * final size; a part whose request fails loses its skeleton and keeps what it showed.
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

  const openSeller = (sid: string) => void ctx.open("seller_head", "seller_header", { sid });
  /** How each part shows its answer (a kept one or a fresh one); each replaces what the part showed. */
  const show: { [P in HomePart]: (answer: Answers[P]) => void } = {
    menu: (text) => {
      markup(part("menu"), text, actions.markup);
      nameControls(part("menu"));
    },
    ad: (text) => {
      const block = part("ad");
      markup(block, text, actions.markup);
      block.hidden = text.trim() === "";
      nameControls(block);
    },
    banners: (answer) => {
      if (!Array.isArray(answer?.banners)) return;
      slider.setItems(answer.banners.map((b) => ({ img: b.img ?? "", label: b.label ?? "" })));
    },
    like: (answer) => {
      part("like").replaceChildren();
      if (Number(answer?.tuanno) > 0 && Array.isArray(answer?.tuandata)) {
        appendPage(part("like"), answer.tuandata, (deal) => dealRow(deal, open, { pictureClass: "home-like-pic" }));
      }
    },
    flash: (answer) => {
      part("flash").replaceChildren();
      if (!(Number(answer?.tuanno) > 0) || !Array.isArray(answer?.tuandata)) return;
      appendPage(part("flash"), answer.tuandata.slice(0, FLASH_MAX), (deal) => flashItem(deal, open));
    },
    sjad: (answer) => {
      const box = part("sjad");
      box.replaceChildren();
      const shown = Number(answer?.ps) > 0 && Array.isArray(answer?.list);
      if (shown) appendPage(box, answer.list!.slice(0, SELLER_ADS_MAX), (ad, i) => sellerAd(ad, i, openSeller));
      box.hidden = !shown;
    },
  };

  // The last answers show at once; the requests below refresh them.
  const kept = homeAnswers(ctx.platform.store);
  const filled = new Set<HomePart>();
  let shown = false;
  /** Tells the start-up script, once, that the first view stands (see `HOME_SHOWN`). */
  const firstViewShown = (): void => {
    if (shown) return;
    shown = true;
    // On the document: the screen's element may not be in the page yet when a kept answer shows.
    ctx.el.ownerDocument.dispatchEvent(new Event(HOME_SHOWN));
  };
  const fill = <P extends HomePart>(name: P, answer: Answers[P]): void => {
    if (!kept.keep(name, answer) && filled.has(name)) return;
    filled.add(name);
    show[name](answer);
    if (name === "ad") firstViewShown();
  };
  const showKept = (name: HomePart): void => {
    // Kept by this screen from an earlier answer of the same endpoint; each `show` checks its shape.
    const answer = kept.get(name) as Answers[typeof name] | undefined;
    if (answer === undefined || filled.has(name)) return;
    filled.add(name);
    show[name](answer as never);
    if (name === "ad") firstViewShown();
  };
  // The first view at once; the parts below it in a task of their own, so no start-up task grows long.
  for (const name of FIRST_VIEW) showKept(name);
  ctx.after(0, () => {
    for (const name of BELOW) showKept(name);
  });
  /** A part whose answer did not come: its skeleton goes (what was shown before stays). */
  const failed = (...names: HomePart[]): void => {
    for (const name of names) {
      // The slider keeps its empty box.
      if (filled.has(name) || name === "banners") continue;
      part(PARTS[name]).replaceChildren();
      if (name === "ad" || name === "sjad") part(PARTS[name]).hidden = true;
    }
    if (names.includes("ad")) firstViewShown();
  };

  /**
   * Runs `done` with an answer, `failed` on a failure, unless the screen has gone meanwhile: then only
   * the request's spinner closes. Each answer is shown in a task of its own (answers that came while the
   * frame was built would otherwise all be drawn in one long task).
   */
  const request = <T>(send: Promise<T>, spinner: ToastHandle | null, done: (answer: T) => void, failure: () => void): void => {
    const settle = (then: () => void) => void ctx.platform.setTimeout(() => (ctx.disposed ? spinner?.close() : then()), 0);
    send.then(
      (answer) => settle(() => done(answer)),
      () => settle(failure),
    );
  };
  /** The sections after the menu share one loading toast: the first answer (or failure) closes it. */
  const section = <P extends HomePart>(name: P, send: Promise<Answers[P]>, spinner: ToastHandle): void =>
    request(send, spinner, (answer) => {
      fill(name, answer);
      spinner.close();
    }, () => {
      failed(name);
      spinner.close();
    });

  const sent = early;
  early = null;
  const loadMenu = (): void => {
    const spinner = loading(toast);
    request(
      sent?.menu ?? ctx.api.call(menu, { rnd: rnd() }),
      spinner,
      (text) => {
        fill("menu", text);
        spinner.close();
        const sections = loading(toast);
        section("banners", ctx.api.call(banners, { rnd: rnd() }), sections);
        section("like", ctx.api.call(guesses, { like: 1, rnd: rnd() }), sections);
        section("flash", ctx.api.call(flashSales), sections);
        section("sjad", ctx.api.call(merchantAdverts), sections);
      },
      () => {
        failed("menu", "like", "flash", "sjad");
        networkFailed(toast, spinner);
      },
    );
  };

  return {
    bounce: false,
    init() {
      request(sent?.ad ?? ctx.api.call(adverts, { rnd: rnd() }), null, (text) => fill("ad", text), () => failed("ad"));
      loadMenu();
      where.start();
    },
    reenter: () => where.start(),
  };
});

declare module "../kit/names" {
  interface Screens {
    newindex: NoCommands;
  }
}

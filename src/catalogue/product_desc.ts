import "./detail.css";
import { html } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import { calltelAs } from "../kit/common";
import { openDeal } from "../kit/openDeal";
import { text } from "../kit/rows";
import { type ScreenContext, screen } from "../kit/screen";
import { loading, networkFailed } from "../kit/toasts";
import type { ToastHandle } from "../platform/types";
import { focusStrip } from "./focusStrip";
import { type FlashSale, flashBlock, flashSaleOf, runCountdowns } from "./flashSale";
import {
  type DealDetail, type RelatedDeal, type ViewedDeal,
  infoBlock, merchantBlock, records, relatedSection, textSections, viewedSection,
} from "./product_desc_sections";
import { ratings } from "../kit/ratings";

const { dealPictures, sellerDeals, dealDetail, viewedDeals } = catalogueEndpoints;

/** The deal's content popover: pictures, deal text, merchant, terms, ratings, related and viewed deals. */
export const product_desc = screen("product_desc", (ctx) => {
  const { toast } = ctx.platform;
  const tid = ctx.query.get("tid") ?? "";
  const pictures = focusStrip(ctx);
  const rates = ratings(ctx, () => failed());
  let spinner: ToastHandle | undefined;
  let deal: DealDetail | null = null;
  let sale: FlashSale | null = null;
  let related: RelatedDeal[] = [];
  let viewed: ViewedDeal[] = [];
  let kind = ctx.platform.device.kind();

  /** Whether a late answer still has a page to fill; a closed screen only takes its spinner away. */
  const alive = () => {
    if (ctx.disposed) spinner?.close();
    return !ctx.disposed;
  };
  function failed() {
    if (!alive()) return;
    networkFailed(toast, spinner);
  }
  const request = <T>(send: Promise<T>, done: (answer: T) => void) => send.then((answer) => alive() && done(answer), failed);

  const lat = () => ctx.keys.raw("kirotuanlat");
  const lng = () => ctx.keys.raw("kirotuanlng");

  const showDeal = (answer: DealDetail | null) => {
    deal = answer ?? {};
    sale = flashSaleOf({ ...deal, sale: deal.goods_sell_new }, Date.now());
    void ctx.exec(`p_desc${tid}`, "changtxt", deal.price, deal.market_price, deal.canbuy, deal.fanmoney, deal.mallusepoint);
    rates.start(deal.rateno);
    ctx.render();
    spinner?.close();
  };

  function askDeal() {
    const withPosition = ctx.keys.isSet("kirotuanlat") ? { lat: lat(), lng: lng() } : {};
    request(ctx.api.call(dealDetail, { tid, ...withPosition }), showDeal);
  }

  function loadAll() {
    const asked = request(ctx.api.call(dealPictures, { tid }), (answer) => pictures.fill(answer));
    // The other requests go out right behind the pictures, without waiting; each fills its own part.
    request(ctx.api.call(sellerDeals, { tid }), (answer) => ((related = records(answer)), ctx.render()));
    askDeal();
    const bothStored = ctx.keys.isSet("kirotuanlat") && ctx.keys.isSet("kirotuanlng");
    request(ctx.api.call(viewedDeals, { tid, ...(bothStored ? { lat: lat(), lng: lng() } : {}) }), (answer) => {
      viewed = records(answer);
      ctx.render();
    });
    return asked;
  }

  return {
    view: () => html`<div class="pdesc">
      ${pictures.view()}
      ${infoBlock(deal, flashBlock(sale, Date.now()))}
      ${merchantBlock(deal, { seller: () => openSeller(ctx, deal), call: () => call(ctx, kind, deal) })}
      ${textSections(deal, () => deal && void ctx.open("pdetail_shell", "pdetail_shell", { tid }))}
      ${rates.view()}
      ${relatedSection(related, (id) => void openDeal(ctx, id))}
      ${viewedSection(viewed, (id) => void openDeal(ctx, id))}
    </div>`,
    // The page bounces but has no pull actions.
    bounce: true,
    init() {
      kind = ctx.platform.device.kind();
      spinner = loading(toast);
      void loadAll();
      // When the sale ends the deal is asked again: its price, text and footer are the ordinary ones then.
      runCountdowns(ctx, askDeal);
    },
    reenter() {
      kind = ctx.platform.device.kind();
    },
  };
});

function openSeller(ctx: ScreenContext, deal: DealDetail | null): void {
  if (deal) void ctx.open("seller_head", "seller_header", { sid: text(deal.sid) });
}

/** Dials the merchant as `kiro_calltel` does, with the platform kind this screen asked for itself. */
function call(ctx: ScreenContext, kind: number, deal: DealDetail | null): void {
  // A tap before the deal has arrived, or on a deal with an empty number, does nothing.
  const tel = text(deal?.c_tel);
  if (!deal || tel === "") return;
  calltelAs(ctx, kind, tel);
}

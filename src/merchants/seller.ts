import "./merchants.css";
import { html, nothing } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import { merchantEndpoints } from "../api/merchants";
import { kiro_calltel } from "../kit/common";
import { openDeal } from "../kit/openDeal";
import { rows, text } from "../kit/rows";
import { screen } from "../kit/screen";
import type { RatingRecord } from "../kit/ratings";
import { merchantFailed } from "./merchantFailed";
import {
  type MerchantRecord, type NearbyDeal, type OwnDeal, merchantHead, nearbyDealRow, ownDealRow, ratingRow, section,
} from "./sellerSections";

/**
 * The merchant page: banner, name, stars, address and call button; the merchant's deals ("本店团购"),
 * the latest ratings ("顾客评价", with the link to all of them) and deals nearby ("附近团购"). The four
 * requests go out together on the first load and each answer fills its own part; a part whose request
 * fails stays as it was.
 */
export const seller = screen("seller", (ctx) => {
  const { keys, api } = ctx;
  const sid = ctx.query.get("sid") ?? "";
  let merchant: MerchantRecord | null = null;
  let deals: OwnDeal[] = [];
  let nearby: NearbyDeal[] = [];
  /** The ratings shown; "removed" once the merchant turned out to have none. */
  let ratings: RatingRecord[] | "removed" = [];

  const gonow = (tid: string) => void openDeal(ctx, tid);
  const seeallrate = () => void ctx.open("pingjia_shell", "pingjia_shell", { sid });
  // Only a merchant record that has arrived can be called.
  const call = () => {
    const tel = text(merchant?.c_tel);
    if (merchant && tel !== "") kiro_calltel(ctx, tel);
  };
  const seeimg = (rid: unknown, index: unknown) => {
    const strip = [...ctx.el.querySelectorAll<HTMLElement>(".detail-rate-pics")].find((el) => el.dataset.rid === String(rid));
    const pictures = [...(strip?.querySelectorAll("img") ?? [])].map((img) => img.getAttribute("src") ?? "").filter((src) => src !== "");
    if (pictures.length > 0) ctx.platform.viewer.show(pictures, Math.min(Math.max(0, Number(index) || 0), pictures.length - 1));
  };

  /** Runs a request; its answer fills its part, a failure leaves the part as it was. */
  const fill = <A>(request: Promise<A>, apply: (answer: A) => void, failed?: (error: unknown) => void): void => {
    request.then(
      (answer) => {
        if (ctx.disposed) return;
        apply(answer);
        ctx.render();
      },
      (error: unknown) => {
        if (!ctx.disposed) failed?.(error);
      },
    );
  };

  const position = (): { lat?: string; lng?: string } =>
    keys.isSet("kirotuanlat") && keys.isSet("kirotuanlng") ? { lat: keys.get("kirotuanlat")!, lng: keys.get("kirotuanlng")! } : {};

  return {
    view: () => html`<div class="seller-page">
      ${merchantHead(merchant, { ratings: seeallrate, call })}
      ${deals.length > 0 ? section("seller-own", "本店团购", rows(deals, (d) => ownDealRow(d, gonow))) : nothing}
      ${ratings === "removed"
        ? nothing
        : section(
            "seller-ratings",
            "顾客评价",
            html`<ul class="detail-rate-list">${rows(ratings, (r) => ratingRow(r, seeimg))}</ul>`,
            html`<button type="button" class="seller-all-rates" @click=${seeallrate}>查看全部评价</button>`,
          )}
      ${nearby.length > 0 ? section("seller-nearby", "附近团购", rows(nearby, (d) => nearbyDealRow(d, gonow))) : nothing}
    </div>`,
    bounce: false,
    init() {
      fill(api.call(catalogueEndpoints.ratings, { sid }), (answer) => {
        ratings = Number(answer?.rateno) > 0 && Array.isArray(answer?.ratedata) ? answer.ratedata : "removed";
      });
      fill(api.call(merchantEndpoints.merchant, { sid }), (answer) => void (merchant = answer ?? null), (error) => merchantFailed(ctx, error));
      fill(api.call(merchantEndpoints.merchantDeals, { sid }), (answer) => void (deals = Array.isArray(answer) ? answer : []));
      fill(api.call(merchantEndpoints.nearbyDeals, { sid, ...position() }), (answer) => void (nearby = Array.isArray(answer) ? answer : []));
    },
  };
});

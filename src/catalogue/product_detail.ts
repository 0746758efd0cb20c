/*
 * Fetches one deal by the `tid` in the page's query and shows three pieces of its server-made
 * markup. `init` starts the load, the answer goes into `deal`, and the render that follows unhides
 * the page. After that the price and purchase values go to "pdetail_shell" through `changtxt`.
 */
import "./detail.css";
import { html } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import type { AnswerOf } from "../api/endpoint";
import { screen } from "../kit/screen";
import { serverMarkup } from "../kit/serverMarkup";
import { ask } from "../kit/request";

const { dealFullText } = catalogueEndpoints;

/** The content of "pdetail_shell": the deal's introduction, terms and full text with pictures. */
export const product_detail = screen("product_detail", (ctx) => {
  let deal: NonNullable<AnswerOf<typeof dealFullText>> | null = null;

  const load = async () => {
    const asked = await ask(ctx, () => ctx.api.call(dealFullText, { tid: ctx.query.get("tid") ?? "" }));
    // `deal` stays null after a failed request, so the page remains hidden and `changtxt` is not
    // sent.
    if (!asked.ok) return;
    // A null answer becomes an empty record: the headings then show, and `changtxt` gets undefined
    // for its five values.
    deal = asked.answer ?? {};
    ctx.render();
    void ctx.exec("pdetail_shell", "changtxt", deal.price, deal.market_price, deal.canbuy, deal.fanmoney, deal.mallusepoint);
  };

  return {
    // Nothing shows until the answer is in, so the page never flashes empty headings.
    view: () => html`<div class="pdetail" ?hidden=${deal === null}>
      <section class="detail-section">
        <h2 class="detail-section-title">详细介绍</h2>
        <div class="detail-markup" ${serverMarkup(deal?.bendanxiangqing, {})}></div>
      </section>
      <section class="detail-section">
        <h2 class="detail-section-title">购买须知</h2>
        <div class="detail-markup" ${serverMarkup(deal?.xuzhi, {})}></div>
      </section>
      <section class="detail-section">
        <h2 class="detail-section-title">图文详情</h2>
        <div class="detail-markup detail-fulltext" ${serverMarkup(deal?.content, {})}></div>
      </section>
    </div>`,
    bounce: true,
    init() {
      void load();
    },
  };
});

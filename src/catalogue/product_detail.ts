import "./detail.css";
import { html } from "lit-html";
import { screen } from "../app/kit/screen";
import { networkFailed } from "../app/kit/toasts";
import { serverMarkup } from "./serverMarkup";

/** "gettuandetailmore.php": the deal's markup texts and the footer values. */
interface FullText {
  bendanxiangqing?: string;
  xuzhi?: string;
  content?: string;
  price?: unknown;
  market_price?: unknown;
  canbuy?: unknown;
  fanmoney?: unknown;
  mallusepoint?: unknown;
}

const LOADING = "加载中";

/** The content of "pdetail_shell": the deal's introduction, terms and full text with pictures. */
export const product_detail = screen("product_detail", (ctx) => {
  const { toast } = ctx.platform;
  let deal: FullText | null = null;

  const load = async () => {
    let answer: FullText | null;
    try {
      answer = await ctx.api.get<FullText | null>("gettuandetailmore.php", { tid: ctx.query.get("tid") ?? "" });
    } catch {
      if (toast.current() === LOADING) toast.close();
      if (!ctx.disposed) networkFailed(toast);
      return;
    }
    if (ctx.disposed) {
      if (toast.current() === LOADING) toast.close();
      return;
    }
    deal = answer ?? {};
    ctx.render();
    void ctx.exec("pdetail_shell", "changtxt", deal.price, deal.market_price, deal.canbuy, deal.fanmoney, deal.mallusepoint);
    toast.close();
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
    load(kind) {
      if (kind !== 0) return;
      toast.show(LOADING, { spinner: true });
      ctx.platform.bounce.setBounce(ctx.el, true);
      void load();
    },
  };
});

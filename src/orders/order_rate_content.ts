/*
 * Collects a star rating and a written review for one order and posts them in a single request.
 * The order id comes from the window's query; the order itself is loaded only to fill the block at
 * the top and to choose one caption, so a failed load leaves the form usable. Star taps write to
 * local state and render again, while the text stays in the textarea until it is sent.
 */
import "./aftersale.css";
import { html, nothing } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { orderEndpoints } from "../api/orders";
import { ratingEndpoints } from "../api/ratings";
import { picture, text } from "../kit/rows";
import { screen } from "../kit/screen";
import { CHECK_TOAST, RESULT_TOAST } from "../kit/toasts";
import type { OrderDetail } from "./quan_sections";
import { SCORE_WORDS, starRow } from "./stars";

type Detail = "comm" | "service" | "log";

/**
 * The order rating form: the order at the top, the overall stars (the detail rows appear with the first
 * tap), goods, service and environment (delivery for delivered goods) starting at 3, and the text.
 */
export const order_rate_content = screen("order_rate_content", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  const oid = ctx.query.get("oid") ?? "";
  let info: OrderDetail | null = null;
  let overall = 0;
  // The keys double as field names, since the object is spread into the request. A row nobody taps
  // is therefore sent as 3.
  const detail: Record<Detail, number> = { comm: 3, service: 3, log: 3 };
  // Looked up at call time, because the element exists only once the view is rendered. The
  // template binds no value to it, so a render after a star tap keeps what was typed.
  const textBox = () => ctx.el.querySelector<HTMLTextAreaElement>(".rate-text")!;

  async function load(): Promise<void> {
    try {
      // An empty answer becomes an empty object, which is truthy, so the head block still renders.
      info = (await ctx.api.call(orderEndpoints.orderInfo, { oid })) ?? {};
    } catch {
      return;
    }
    ctx.render();
  }

  const tapOverall = (n: number) => {
    overall = n;
    ctx.render();
  };
  const tapDetail = (row: Detail) => (n: number) => {
    detail[row] = n;
    ctx.render();
  };

  async function send(): Promise<void> {
    // Zero means no star was tapped. The detail rows stay hidden until then, so passing this check
    // also means their preset scores were on view.
    if (overall === 0) return void toast.show("请先评分", CHECK_TOAST);
    const content = textBox().value.trim();
    if (content === "") {
      toast.show("评价内容不能为空！", CHECK_TOAST);
      textBox().focus();
      return;
    }
    let answer: AnswerOf<typeof ratingEndpoints.orderRate>;
    try {
      answer = await ctx.api.call(ratingEndpoints.orderRate, { oid, overall, ...detail, content });
    } catch {
      void dialogs.alert({ text: "网络连接失败，请稍后再试." });
      return;
    }
    // Number() accepts the result as 1 or "1"; a missing answer gives NaN and ends in the error
    // branch.
    if (Number(answer?.res) === 1) {
      toast.show("评价成功！", RESULT_TOAST);
      // The form is done with: it closes, so that no way back leads to it again.
      void ctx.close();
      void ctx.open("allorder_shell", "allorder_shell", { s: "index" });
    } else toast.show(text(answer?.error), RESULT_TOAST);
  }

  // The third caption is only the default: the view swaps it for 物流 when the loaded order has
  // express "Y".
  const rows: ReadonlyArray<readonly [Detail, string]> = [["comm", "商品"], ["service", "服务"], ["log", "环境"]];
  const head = (i: OrderDetail) => html`<section class="aftersale-block rate-head">
    ${picture(text(i.thumb), text(i.subject), 11 / 16)}
    <div>
      <p>${text(i.subject)}</p>
      <p>总价:<span class="price">¥${text(i.origin)}</span></p>
      <p>数量:${text(i.num)}</p>
      <p class="rate-hint">购买时间:${text(i.dateline)}</p>
    </div>
  </section>`;

  return {
    // The button sends by click, so the browser's own form submission is suppressed to keep the
    // page from reloading.
    view: () => html`<form class="aftersale order-rate" @submit=${(e: Event) => e.preventDefault()}>
      ${info ? head(info) : nothing}
      <section class="aftersale-block">
        <p class="rate-row-line"><span class="rate-row-name">总体评价</span>${starRow("总体评价", overall, tapOverall)}
          <span class="rate-word">${overall > 0 ? `${overall}分` : ""}</span></p>
        <div class="rate-details" ?hidden=${overall === 0}>
          ${rows.map(([row, name]) => {
            const caption = row === "log" && info?.express === "Y" ? "物流" : name;
            return html`<p class="rate-row-line"><span class="rate-row-name">${caption}</span>${starRow(caption, detail[row], tapDetail(row))}
              <span class="rate-word">${SCORE_WORDS[detail[row]]}</span></p>`;
          })}
        </div>
      </section>
      <section class="aftersale-block">
        <label class="aftersale-label" for="rate-text">评价内容</label>
        <textarea id="rate-text" class="rate-text" maxlength="500" placeholder="亲，您的评价对其他买家有很大帮助哦！"></textarea>
        <p class="rate-hint">评价内容不能为空</p>
      </section>
      <button type="button" class="btn-block rate-send" @click=${() => void send()}>发布</button>
    </form>`,
    bounce: false,
    init() {
      void load();
    },
  };
});

import "./aftersale.css";
import { html, nothing, type TemplateResult } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { refundEndpoints } from "../api/refunds";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";

type Info = NonNullable<AnswerOf<typeof refundEndpoints.refundInfo>>;

interface Step {
  title: string;
  time: string;
  lines: string[];
  /** The step the refund stands at. */
  current: boolean;
}

/** The refund's timeline: asked, under review, then refunded (under way while its channel has not taken it) or refused. */
export function refundSteps(info: Info): Step[] {
  const state = text(info.state);
  const steps: Step[] = [
    { title: "提交申请", time: text(info.asked_at), lines: [`退款原因：${text(info.reason)}`], current: false },
    { title: "审核中", time: "", lines: state === "review" ? ["商家正在审核您的退款申请"] : [], current: state === "review" },
  ];
  const channel = text(info.channel);
  const amount = `退款金额：${text(info.money)}元`;
  // Approved, but the payment's channel has not taken its share yet (or refused it): not refunded until it has.
  if (state === "refunded" && channel === "pending") {
    steps.push({ title: "退款中", time: text(info.decided_at), lines: [amount, `退回：${text(info.to)}，处理中`], current: true });
  } else if (state === "refunded" && channel === "refused") {
    steps.push({ title: "退款中", time: text(info.decided_at), lines: [amount, `退回：${text(info.to)}`, "原路退回失败，客服将与您联系"], current: true });
  } else if (state === "refunded") {
    steps.push({ title: "已退款", time: text(info.decided_at), lines: [amount, `退回：${text(info.to)}`], current: true });
  } else if (state === "refused") {
    steps.push({ title: "退款未通过", time: text(info.decided_at), lines: [`原因：${text(info.refuse_reason)}`], current: true });
  }
  return steps;
}

const stepView = (step: Step): TemplateResult => html`<li class=${step.current ? "refund-step refund-step-on" : "refund-step"}>
  <p class="refund-step-title"><span class="refund-step-name">${step.title}</span><span class="refund-step-time">${step.time}</span></p>
  ${step.lines.map((line) => html`<p class="refund-step-line">${line}</p>`)}
</li>`;

/** The refund detail of an order ("refundinfo.php"): the timeline, the amount, and the order's coupons with their states. */
export const refund_view = screen("refund_view", (ctx) => {
  let info: Info | null = null;

  async function load(): Promise<void> {
    const asked = await ask(ctx, () => ctx.api.call(refundEndpoints.refundInfo, { oid: ctx.query.get("oid") ?? "" }));
    if (!asked.ok) return;
    info = asked.answer ?? {};
    ctx.render();
  }

  const body = (i: Info) => {
    if (!i.state) return html`<p class="aftersale-note">${text(i.error) || "暂无退款信息"}</p>`;
    return html`<section class="aftersale-block">
        <p class="refund-subject">${text(i.subject)}</p>
        <p class="aftersale-row"><span class="aftersale-label">退款金额</span><span class="refund-money">${text(i.money)}元</span></p>
      </section>
      <ol class="aftersale-block refund-steps">${refundSteps(i).map(stepView)}</ol>
      <section class="aftersale-block refund-coupons">
        <h2 class="aftersale-heading">团购券</h2>
        ${(Array.isArray(i.quan) ? i.quan : []).map(
          (c) => html`<p class="refund-coupon"><span>券码:${text(c?.quan_no)}</span><span class="refund-coupon-state">${text(c?.state)}</span></p>`,
        )}
      </section>`;
  };

  return {
    view: () => html`<div class="aftersale refund-view">${info ? body(info) : nothing}</div>`,
    bounce: false,
    init() {
      void load();
    },
    // Back on top (the form below was sent again, or a window above closed): the refund may have moved on.
    reenter() {
      void load();
    },
  };
});

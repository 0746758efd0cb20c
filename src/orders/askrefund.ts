import "./aftersale.css";
import { html, nothing } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { refundEndpoints } from "../api/refunds";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { type Control, requester, tapped } from "../kit/request";
import { RESULT_TOAST } from "../kit/toasts";

type Title = NonNullable<AnswerOf<typeof refundEndpoints.refundTitle>>;

/**
 * The refund form of an order: what the refund covers (its coupons one by one, or the title of
 * delivered goods) and the amount the server worked out, a reason and "提交申请". The whole order is
 * refunded; the client offers no choice and computes nothing. After a registered request the refund
 * detail opens on top; the form stays below it, filled.
 */
export const askrefund = screen("askrefund", (ctx) => {
  const { toast } = ctx.platform;
  const oid = ctx.query.get("oid") ?? "";
  let title: Title | null = null;
  // The request moves money: a second tap while it runs sends nothing.
  const refund = requester(ctx, { spinner: "正在操作", failure: "alert" });
  const reasonBox = () => ctx.el.querySelector<HTMLTextAreaElement>(".refund-reason")!;

  async function load(): Promise<void> {
    try {
      title = (await ctx.api.call(refundEndpoints.refundTitle, { oid })) ?? {};
    } catch {
      // The coupon lines and the amount stay empty; the form can still be sent.
      return;
    }
    ctx.render();
  }

  async function send(control: Control | null): Promise<void> {
    const remark = reasonBox().value.trim();
    if (remark === "") {
      toast.show("退款原因必须填写", RESULT_TOAST);
      reasonBox().focus();
      return;
    }
    const asked = await refund(() => ctx.api.call(refundEndpoints.refund, { oid, remark }), { control });
    if (!asked.ok) return;
    const answer = asked.answer;
    if (Number(answer?.res) === 1) {
      toast.show("申请成功", RESULT_TOAST);
      void ctx.open("refundview_shell", "refundview_shell", { oid });
    } else toast.show(text(answer?.error), RESULT_TOAST);
  }

  const covered = () => {
    if (!title) return nothing;
    if (title.express !== "N") return html`<p class="refund-subject">${text(title.subject)}</p>`;
    return (Array.isArray(title.quan) ? title.quan : []).map(
      (c) => html`<p class="refund-coupon"><span>券码:${text(c?.quan_no)}</span><span class="refund-coupon-state">${text(c?.state)}</span></p>`,
    );
  };

  return {
    view: () => html`<form class="aftersale refund-form" @submit=${(e: Event) => e.preventDefault()}>
      <section class="aftersale-block refund-covered">${covered()}</section>
      <section class="aftersale-block">
        <p class="aftersale-row"><span class="aftersale-label">退款金额</span>
          <span class="refund-money">${title?.money !== undefined && title.money !== "" ? `${text(title.money)}元` : ""}</span></p>
        ${title?.error ? html`<p class="aftersale-note">${text(title.error)}</p>` : nothing}
      </section>
      <section class="aftersale-block">
        <label class="aftersale-label" for="refund-reason">退款原因</label>
        <textarea id="refund-reason" class="refund-reason" name="remark" maxlength="200" placeholder="请填写退款原因"></textarea>
      </section>
      <button type="button" class="btn-block refund-send" @click=${(e: Event) => void send(tapped(e))}>提交申请</button>
    </form>`,
    bounce: false,
    init() {
      void load();
    },
  };
});

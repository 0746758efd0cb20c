/*
 * Shows the success page of a purchase: opening it asks the server for order `oid`, and the
 * answer's `leixing` reveals the block. The link in that block opens the order detail and closes
 * this screen.
 */
import "./orders.css";
import { html } from "lit-html";
import { orderEndpoints } from "../api/orders";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { ask } from "../kit/request";
import { openOrderDetail } from "./payEnds";

/** The purchase-success screen: the order's line of `leixing` and the way to its detail. */
export const pay_ok = screen("pay_ok", (ctx) => {
  const oid = ctx.query.get("oid") ?? "";
  let leixing: string | null = null;
  const toDetail = () => {
    void openOrderDetail(ctx, oid);
    void ctx.close();
  };
  return {
    view: () => html`${headerBar({ title: "购买成功", onBack: () => void ctx.close() })}
      <div class="payok" ?hidden=${leixing === null}>
        <p class="payok-kind">${leixing}</p>
        <p class="payok-done">恭喜您，购买成功。</p>
        <p class="payok-next">您可以到<button type="button" class="payok-link" @click=${toDetail}>已付款订单</button>查看详情！</p>
      </div>`,
    bounce: false,
    init() {
      void ask(ctx, () => ctx.api.call(orderEndpoints.orderInfo, { oid })).then((asked) => {
        if (!asked.ok) return;
        const answer = asked.answer;
        // Null means no answer yet and keeps the block hidden, also after a failed request. An
        // answer without `leixing` gives "", so the success text still appears, under an empty
        // first line.
        leixing = answer && "leixing" in answer ? text(answer.leixing) : "";
        ctx.render();
      });
    },
  };
});

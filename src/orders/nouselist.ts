import { html } from "lit-html";
import type { Wire } from "../api/endpoint";
import { orderEndpoints, type UnusedCouponRecord } from "../api/orders";
import { kiro_calltel } from "../kit/common";
import { couponQr } from "../kit/qrCode";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import { couponListScreen } from "./couponList";
import { couponCopyText } from "./couponRows";

/** A coupon of one order, as "nouselist.php" with `ac=wei` sends it. */
type TicketRecord = Wire<typeof UnusedCouponRecord>;

/** Copies the coupon's number and password; the toast says so only when the clipboard took it. */
async function copytext(ctx: ScreenContext, record: TicketRecord): Promise<void> {
  const copied = await ctx.platform.device.copy(couponCopyText(record.num, record.passward));
  if (ctx.disposed) return;
  ctx.platform.toast.show(copied ? "复制成功,可以粘贴到QQ等转发给朋友了" : "复制失败", { duration: 2000 });
}

/** Opens the SMS composer, without a recipient, with the deal title and the coupon. */
function sendsms(ctx: ScreenContext, record: TicketRecord): void {
  ctx.platform.device.sms("", `${text(record.subject)}的：${couponCopyText(record.num, record.passward)}`);
}

function ticket(ctx: ScreenContext, record: TicketRecord) {
  const tel = text(record.c_tel);
  return html`<article class="ticket">
    <h2 class="ticket-subject">${text(record.subject)}</h2>
    <p class="ticket-muted">有效期至:${text(record.expiretime)}</p>
    <p>券号：<span class="coupon-code">${text(record.num)}</span></p>
    <p>密码：<span class="coupon-code">${text(record.passward)}</span></p>
    ${couponQr(record.num, record.passward)}
    <div class="ticket-actions">
      <button type="button" class="ticket-btn" @click=${() => void copytext(ctx, record)}>复制券信息</button>
      <button type="button" class="ticket-btn" @click=${() => sendsms(ctx, record)}>转发给朋友</button>
    </div>
    <p class="ticket-line"><span class="ticket-label">地址</span>${text(record.c_address)}</p>
    <p class="ticket-line ticket-tel" @click=${() => tel !== "" && kiro_calltel(ctx, tel)}>
      <span class="ticket-label">直接拨打</span>${tel}
    </p>
  </article>`;
}

/**
 * The coupons of one order (`oid`), with copy, forward by SMS and the merchant's telephone. Opened by a
 * push message without `oid`, it asks for the user's unused coupons of every order.
 */
export const nouselist = couponListScreen("nouselist", {
  request: (ctx) => {
    const oid = ctx.query.get("oid");
    return ctx.api.call(orderEndpoints.coupons, oid === undefined ? { ac: "wei" } : { ac: "wei", oid });
  },
  count: (answer) => answer?.tuanno,
  records: (answer) => answer?.tuandata,
  row: ticket,
  empty: "您还没有该类订单",
});

import "./lists.css";
import { html, nothing } from "lit-html";
import { orderEndpoints } from "../api/orders";
import { calltelAs } from "../kit/common";
import { text } from "../kit/rows";
import { type ScreenContext, screen } from "../kit/screen";
import { ask } from "../kit/request";
import { networkFailed } from "../kit/toasts";
import { openDeal } from "../kit/openDeal";
import { openOrderRating, openPay } from "./orderShared";
import { type CouponInfo, type DetailActions, type OrderDetail, orderSections, stateSections } from "./quan_sections";
import { stateParts } from "./quan_state";

/**
 * The order detail: the order information of "orderinfo.php" (with the stored position when both halves
 * are set), then, for the states that have them, the coupons of "getquan.php". Drawn once per opening.
 */
export const quan = screen("quan", (ctx) => {
  const { toast } = ctx.platform;
  const asked = ctx.query.get("oid") ?? "";
  let kind = ctx.platform.device.kind();
  let info: OrderDetail | null = null;
  let coupons: CouponInfo | null = null;
  // Passwords of the order's unused coupons, by number, for their QR codes.
  const passwords = new Map<string, string>();
  // Kept from the answer: the ids the taps act on.
  let ids = { oid: asked, tid: "", sid: "" };

  const parts = () => stateParts(text(info?.state), text(info?.express));
  const actions: DetailActions = {
    deal: () => info && parts().dealOpens && void openDeal(ctx, ids.tid),
    seller: () => info && void ctx.open("seller_head", "seller_header", { sid: ids.sid }),
    call: () => info && callWithKind(ctx, kind, text(info.s_tel)),
    pictures: () => info && void ctx.open("pdetail_shell", "pdetail_shell", { tid: ids.tid }),
    pay: () => void openPay(ctx, ids.oid),
    refund: () => void ctx.open("askrefund_shell", "askrefund_shell", { oid: ids.oid }),
    refundView: () => void ctx.open("refundview_shell", "refundview_shell", { oid: ids.oid }),
    rate: () => void openOrderRating(ctx, ids.oid),
  };

  const position = () =>
    ctx.keys.isSet("kirotuanlat") && ctx.keys.isSet("kirotuanlng") ? { lat: ctx.keys.get("kirotuanlat")!, lng: ctx.keys.get("kirotuanlng")! } : {};

  async function load(): Promise<void> {
    const answer = await ask(ctx, (): Promise<OrderDetail | null> => ctx.api.call(orderEndpoints.orderInfo, { oid: asked, ...position() }));
    if (!answer.ok) return;
    info = answer.answer ?? {};
    ids = { oid: text(info.oid) || asked, tid: text(info.tid), sid: text(info.sid) };
    ctx.render();
    if (parts().fetchCoupons) await loadCoupons();
  }

  async function loadCoupons(): Promise<void> {
    try {
      coupons = (await ctx.api.call(orderEndpoints.orderCoupons, { oid: ids.oid })) ?? {};
    } catch {
      // The block stays without coupon lines.
      if (!ctx.disposed) networkFailed(toast);
      return;
    }
    ctx.render();
    if (parts().coupons) await loadPasswords();
  }

  /** The unused coupons' passwords ("nouselist.php"), for the QR codes the merchant scans; without them the lines stay as they are. */
  async function loadPasswords(): Promise<void> {
    try {
      const answer = await ctx.api.call(orderEndpoints.coupons, { ac: "wei", oid: ids.oid });
      for (const row of answer?.tuandata ?? []) if (text(row?.num) !== "") passwords.set(text(row?.num), text(row?.passward));
    } catch {
      return;
    }
    if (passwords.size > 0) ctx.render();
  }

  return {
    view: () =>
      html`<div class="quan-screen">${info ? html`${orderSections(info, actions)}${stateSections(info, parts(), coupons, actions, passwords)}` : nothing}</div>`,
    bounce: false,
    init() {
      kind = ctx.platform.device.kind();
      void load();
    },
  };
});

/** Dials as `kiro_calltel` does, with the platform kind the detail asked for when it opened. */
function callWithKind(ctx: ScreenContext, kind: number, tel: string): void {
  if (tel === "") return;
  calltelAs(ctx, kind, tel);
}

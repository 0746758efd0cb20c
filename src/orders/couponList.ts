import "./lists.css";
import { html, type TemplateResult } from "lit-html";
import { pagedList } from "../app/kit/pagedList";
import { type ScreenContext, type ScreenDef, screen } from "../app/kit/screen";
import type { Fields } from "../platform/types";
import { openDeal } from "../catalogue/dealRow";
import type { CouponRowActions } from "./couponRows";
import { openCouponRating } from "./orderShared";

/** Answer of the coupon endpoints. */
export interface CouponPage<R> {
  tuanno?: unknown;
  tuandata?: R[];
}

export interface CouponListSpec<R> {
  /** The endpoint and its query. */
  path: string;
  query?(ctx: ScreenContext): Fields;
  /** The row of one coupon. */
  row(ctx: ScreenContext, record: R): TemplateResult;
  /** What shows when there are no coupons. */
  empty: string;
}

/**
 * A coupon screen: one request (the endpoints have no pages), a row per coupon, a line when there is
 * none. The page does not bounce; the kit's list brings the spinner, the empty line and the failure toast.
 */
export function couponListScreen<R>(name: string, spec: CouponListSpec<R>): ScreenDef {
  return screen(name, (ctx) => {
    const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
    const list = pagedList<R>(ctx, {
      container: part(".coupon-list"),
      empty: part(".coupon-empty"),
      request: () => ctx.api.get<CouponPage<R> | null>(spec.path, spec.query?.(ctx)),
      count: (answer) => Number((answer as CouponPage<R> | null)?.tuanno),
      records: (answer) => (answer as CouponPage<R>).tuandata ?? [],
      row: (record) => spec.row(ctx, record),
      pull: false,
    });
    return {
      view: () => html`<div class="coupon-screen">
        <div class="coupon-list"></div>
        <p class="coupon-empty" hidden>${spec.empty}</p>
      </div>`,
      load(kind) {
        if (kind !== 0) return;
        ctx.platform.bounce.setBounce(ctx.el, false);
        void list.load();
      },
    };
  });
}

/** What a coupon row's taps open: the deal's detail, and the rating form of a used coupon. */
export const couponActions = (ctx: ScreenContext): CouponRowActions => ({
  deal: (tid) => void openDeal(ctx, tid),
  rate: (id) => void openCouponRating(ctx, id),
});

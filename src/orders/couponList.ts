import "./lists.css";
import { html, type TemplateResult } from "lit-html";
import { emptyState } from "../kit/emptyState";
import { type PagedListOptions, pagedList } from "../kit/pagedList";
import { type ScreenContext, type ScreenDef, screen } from "../kit/screen";
import { openDeal } from "../kit/openDeal";
import type { CouponRowActions } from "./couponRows";
import { openCouponRating } from "./orderShared";

export interface CouponListOptions<A, R> extends Pick<PagedListOptions<A, R>, "count" | "records"> {
  /** Asks the endpoint for the coupons. */
  request(ctx: ScreenContext): Promise<A>;
  /** The row of one coupon. */
  row(ctx: ScreenContext, record: R): TemplateResult;
  /** What shows when there are no coupons. */
  empty: string;
}

/**
 * A coupon screen: one request (the endpoints have no pages), a row per coupon, a line when there is
 * none. The page does not bounce; the kit's list brings the spinner, the empty line and the failure toast.
 */
export function couponListScreen<A, R>(name: string, options: CouponListOptions<A, R>): ScreenDef {
  return screen(name, (ctx) => {
    const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
    const list = pagedList<A, R>(ctx, {
      container: part(".coupon-list"),
      empty: part(".coupon-empty"),
      request: () => options.request(ctx),
      count: options.count,
      records: options.records,
      row: (record) => options.row(ctx, record),
      pull: false,
    });
    return {
      view: () => html`<div class="coupon-screen">
        <div class="coupon-list"></div>
        ${emptyState({ text: options.empty, className: "coupon-empty" })}
      </div>`,
      bounce: false,
      list,
    };
  });
}

/** What a coupon row's taps open: the deal's detail, and the rating form of a used coupon. */
export const couponActions = (ctx: ScreenContext): CouponRowActions => ({
  deal: (tid) => void openDeal(ctx, tid),
  rate: (id) => void openCouponRating(ctx, id),
});

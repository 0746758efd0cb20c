/*
 * Turns the console's deal form into stored deal rows and back, and adds, edits, lists and copies
 * deals. Adding and editing run the form through `values`, which first applies `dealInputRefusal`
 * and then looks up the merchant and category; a string coming back is the refusal, an object is
 * the row to write. Listing and copying start from the stored deal instead and do not repeat those
 * checks. Each method works through `logged`, where a refusal carries no change entry.
 */
import { clock } from "../lib/clock";
import type { DealRecord, DealValues } from "../repositories/consoleDeals";
import type { Repositories } from "../repositories/index";
import type { Outcome } from "./consoleCatalogue";
import { logged, type Actor } from "./operationLog";

/** A deal as the console's form gives it (money in fen, times in milliseconds). */
export interface DealInput {
  /**
   * `categoryId` is the second-level category; its parent is not part of the form and is looked up
   * when the deal is stored.
   */
  merchantId: number; categoryId: number; subject: string; intro: string; priceCents: number; marketPriceCents: number;
  stock: number; perUserLimit: number; startAt: number; endAt: number; refundable: boolean; reservation: boolean; delivery: boolean;
  flash: { priceCents: number; startAt: number; endAt: number } | null;
}

/** The form's view of a stored deal. */
export function dealInput(deal: DealRecord): DealInput {
  // The form's flash part is all or nothing: if one of the three stored columns is null, the whole
  // part becomes null.
  return {
    merchantId: deal.merchant_id, categoryId: deal.subcategory_id, subject: deal.subject, intro: deal.intro, priceCents: deal.price_cents,
    marketPriceCents: deal.market_price_cents, stock: deal.stock, perUserLimit: deal.per_user_limit, startAt: deal.start_at, endAt: deal.end_at,
    refundable: deal.cantuikuan === 1, reservation: deal.yuyue === 1, delivery: deal.delivery === 1,
    flash: deal.flash_price_cents === null || deal.flash_start_at === null || deal.flash_end_at === null
      ? null : { priceCents: deal.flash_price_cents, startAt: deal.flash_start_at, endAt: deal.flash_end_at },
  };
}

/**
 * What is wrong with a deal's figures, in the staff's words; undefined when nothing is. The sale runs
 * from its start to its end; a flash sale is cheaper than the deal and runs inside the sale.
 */
export function dealInputRefusal(input: DealInput): string | undefined {
  // Only the first problem found is reported. Equal prices pass here, so a deal at 5000 fen may
  // have a market price of 5000 but not 4999.
  if (input.marketPriceCents < input.priceCents) return "原价不能低于团购价";
  if (input.endAt <= input.startAt) return "结束时间须晚于开始时间";
  const flash = input.flash;
  if (flash) {
    // The flash price must be strictly lower: for a deal at 5000 fen, 5000 is refused and 4999
    // passes.
    if (flash.priceCents >= input.priceCents) return "秒杀价须低于团购价";
    if (flash.endAt <= flash.startAt) return "秒杀结束时间须晚于开始时间";
    // The bounds are inclusive, so a flash sale may start and end at the same moments as the sale
    // itself.
    if (flash.startAt < input.startAt || flash.endAt > input.endAt) return "秒杀时间须在团购时间之内";
  }
  // Compared only when both figures are above zero: a limit of 5 with a stock of 3 is refused,
  // while a limit of 5 with a stock of 0 passes.
  if (input.perUserLimit > 0 && input.stock > 0 && input.perUserLimit > input.stock) return "每人限购不能多于库存";
  return undefined;
}

/** Deals as the console changes them; each change logged. */
export interface ConsoleDeals {
  add(actor: Actor, input: DealInput): Promise<Outcome>;
  edit(actor: Actor, id: number, input: DealInput): Promise<Outcome>;
  /** Publishes (lists and opens for buying) or takes a deal off; a suspended merchant's deals stay off. */
  setListed(actor: Actor, id: number, listed: boolean): Promise<Outcome>;
  /** A copy, unpublished, with nothing sold. */
  copy(actor: Actor, id: number): Promise<Outcome>;
}

/**
 * `as const` keeps the type at the literal 404; widened to number, the object would no longer fit
 * `Outcome`.
 */
const NOT_FOUND = { refusal: "记录不存在", status: 404 as const };

export function createConsoleDeals(repos: Repositories): ConsoleDeals {
  /** The stored values, or why the input cannot be stored. The deal takes its merchant's place. */
  const values = async (trx: Repositories, input: DealInput): Promise<DealValues | string> => {
    const refusal = dealInputRefusal(input);
    if (refusal) return refusal;
    const merchant = await trx.consoleMerchants.one(input.merchantId);
    if (!merchant) return "商家不存在";
    const category = await trx.consoleCatalogue.category(input.categoryId);
    // A top-level category has no parent to fill `category_id` with, so only a second-level one is
    // accepted.
    if (!category || category.parent_id === null) return "请选择二级分类";
    // City, district and coordinates are copied from the merchant as they are now. The copy does
    // not follow the merchant by itself; the merchant service's `edit` updates it through
    // `moveDeals`.
    return {
      city_id: merchant.city_id, merchant_id: merchant.id, district_id: merchant.district_id, lat: merchant.lat, lng: merchant.lng,
      category_id: category.parent_id, subcategory_id: category.id, subject: input.subject.trim(), intro: input.intro,
      price_cents: input.priceCents, market_price_cents: input.marketPriceCents, stock: input.stock, per_user_limit: input.perUserLimit,
      start_at: input.startAt, end_at: input.endAt, cantuikuan: input.refundable ? 1 : 0, yuyue: input.reservation ? 1 : 0, delivery: input.delivery ? 1 : 0,
      flash_price_cents: input.flash?.priceCents ?? null, flash_start_at: input.flash?.startAt ?? null, flash_end_at: input.flash?.endAt ?? null,
    };
  };

  return {
    add: (actor, input) => logged<Outcome>(repos, actor, async (trx) => {
      const made = await values(trx, input);
      if (typeof made === "string") return { value: { refusal: made } };
      const id = await trx.consoleDeals.add(made, clock.now());
      return { value: { id }, change: { action: "deal.add", targetId: id, after: input } };
    }),

    edit: (actor, id, input) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleDeals.one(id);
      if (!before) return { value: NOT_FOUND };
      const made = await values(trx, input);
      if (typeof made === "string") return { value: { refusal: made } };
      await trx.consoleDeals.edit(id, made);
      // The stored row is turned back into form shape, so that before and after in the log have
      // the same fields and units.
      return { value: { id }, change: { action: "deal.update", targetId: id, before: dealInput(before), after: input } };
    }),

    setListed: (actor, id, listed) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleDeals.one(id);
      if (!before) return { value: NOT_FOUND };
      // Only publishing looks at the merchant; taking a deal off stays possible while the merchant
      // is suspended.
      if (listed && (await trx.consoleMerchants.one(before.merchant_id))?.suspended === 1) return { value: { refusal: "商家已停用，不能上架其团购" } };
      await trx.consoleDeals.setListed(id, listed);
      return { value: { id }, change: { action: listed ? "deal.publish" : "deal.unpublish", targetId: id, before: { listed: before.listed === 1 }, after: { listed } } };
    }),

    copy: (actor, id) => logged<Outcome>(repos, actor, async (trx) => {
      const source = await trx.consoleDeals.one(id);
      if (!source) return { value: NOT_FOUND };
      // Takes out the source's identity, picture, sales and rating figures, listing state and
      // creation time. Everything else goes into the copy, so a column added to the deal record
      // later is copied too unless it is named here.
      const { id: _id, thumb: _thumb, sale_count: _sales, rate_count: _count, rate_sum: _sum, listed: _listed, canbuy: _canbuy, created_at: _at, ...kept } = source;
      const copyId = await trx.consoleDeals.add({ ...kept }, clock.now());
      // The log entry belongs to the new deal and points back to its source: copying deal 12 into
      // deal 40 logs target 40 with `from` 12.
      return { value: { id: copyId }, change: { action: "deal.copy", targetId: copyId, before: { from: id } } };
    }),
  };
}

import type { DealListRecord, FlashSaleRecord, GuessRecord, SellerDealsAnswer, ViewedDealsAnswer } from "../../src/api/catalogue";
import type { DealRow } from "../repositories/deals";
import { subjectAt, yuan } from "../services/dealMarkup";
import { type FlashTerms, flashRuns, priceAt } from "../repositories/deals";
import { clock } from "../lib/clock";
import { distanceText, type Position } from "../lib/geo";

// Every record says the price an order would be charged now, and a deal text that names it: the flash
// price while the deal's sale runs, the ordinary one before and after.

/** A deal-list row. */
export function listRecord(row: DealRow, position: Position | null, now = clock.now()): DealListRecord {
  return {
    tid: String(row.id), thumb: row.thumb, name: row.merchant_name, distance: distanceText(position, row),
    subject: subjectAt(row, now), price: yuan(priceAt(row, now)), market_price: yuan(row.market_price_cents), sale: row.sale_count,
    cate_name: row.cate_name,
  };
}

/** Whole seconds left of the deal's flash sale at `now`, 0 when none runs. */
export function flashLeft(deal: FlashTerms, now: number): number {
  return flashRuns(deal, now) ? Math.ceil((deal.flash_end_at! - now) / 1000) : 0;
}

/** A flash-sale row: the deal row at its price now, with the sale's time and stock left. */
export function flashRecord(row: DealRow, position: Position | null, now = clock.now()): FlashSaleRecord {
  const { cate_name: _unused, ...record } = listRecord(row, position, now);
  return { ...record, flash_left: flashLeft(row, now), stock: row.stock };
}

/** A suggested deal of the home screen. */
export function guessRecord(row: DealRow): GuessRecord {
  return {
    tid: String(row.id), thumb: row.thumb, yuyue: row.yuyue, name: row.merchant_name, subject: subjectAt(row, clock.now()),
    price: yuan(priceAt(row, clock.now())), fanmoney: row.fanmoney_cents > 0 ? `返现${yuan(row.fanmoney_cents)}元` : "",
    market_price: yuan(row.market_price_cents), extratext: row.extratext, isnew: row.isnew,
  };
}

/** A viewed deal of the deal detail. */
export function viewedRecord(row: DealRow, position: Position | null): ViewedDealsAnswer[number] {
  return {
    tid: String(row.id), thumb: row.thumb, partner: row.merchant_name, distance: distanceText(position, row),
    subject: subjectAt(row, clock.now()), price: yuan(priceAt(row, clock.now())), market_price: yuan(row.market_price_cents), sale: row.sale_count,
  };
}

/** A related deal of the same merchant. */
export function sellerRecord(row: DealRow): SellerDealsAnswer[number] {
  const now = clock.now();
  return { tid: String(row.id), subject: subjectAt(row, now), price: yuan(priceAt(row, now)), market_price: yuan(row.market_price_cents) };
}

/** A deal or merchant id from a query text (the one id rule of both ends), else undefined. */
export { idOf } from "../../src/api/ids";

/** Content type of the markup fragments. */
export const TEXT = "text/html; charset=utf-8";

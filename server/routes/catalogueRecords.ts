import type { DealListRecord, FlashSaleRecord, GuessRecord, SellerDealsAnswer, ViewedDealsAnswer } from "../../src/api/catalogue";
import type { DealRow } from "../repositories/deals";
import { yuan } from "../services/dealMarkup";
import { distanceText, type Position } from "../lib/geo";

/** A deal-list row; with `flash`, the price is the flash price. */
export function listRecord(row: DealRow, position: Position | null): DealListRecord {
  return {
    tid: String(row.id), thumb: row.thumb, name: row.merchant_name, distance: distanceText(position, row),
    subject: row.subject, price: yuan(row.price_cents), market_price: yuan(row.market_price_cents), sale: row.sale_count,
    cate_name: row.cate_name,
  };
}

/** A flash-sale row: the deal row at its flash price. */
export function flashRecord(row: DealRow, position: Position | null): FlashSaleRecord {
  const { cate_name: _unused, ...record } = listRecord(row, position);
  return { ...record, price: yuan(row.flash_price_cents ?? row.price_cents) };
}

/** A suggested deal of the home screen. */
export function guessRecord(row: DealRow): GuessRecord {
  return {
    tid: String(row.id), thumb: row.thumb, yuyue: row.yuyue, name: row.merchant_name, subject: row.subject,
    price: yuan(row.price_cents), fanmoney: row.fanmoney_cents > 0 ? `返现${yuan(row.fanmoney_cents)}元` : "",
    market_price: yuan(row.market_price_cents), extratext: row.extratext, isnew: row.isnew,
  };
}

/** A viewed deal of the deal detail. */
export function viewedRecord(row: DealRow, position: Position | null): ViewedDealsAnswer[number] {
  return {
    tid: String(row.id), thumb: row.thumb, partner: row.merchant_name, distance: distanceText(position, row),
    subject: row.subject, price: yuan(row.price_cents), market_price: yuan(row.market_price_cents), sale: row.sale_count,
  };
}

/** A related deal of the same merchant. */
export function sellerRecord(row: DealRow): SellerDealsAnswer[number] {
  return { tid: String(row.id), subject: row.subject, price: yuan(row.price_cents), market_price: yuan(row.market_price_cents) };
}

/** A deal or merchant id from a query text (the one id rule of both ends), else undefined. */
export { idOf } from "../../src/api/ids";

/** Content type of the markup fragments. */
export const TEXT = "text/html; charset=utf-8";

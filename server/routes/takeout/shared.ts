import type { FastifyRequest } from "fastify";
import type { TakeoutState } from "../../db/takeoutTables";
import type { Restaurant, TakeoutOrder } from "../../repositories/takeout";
import type { TakeoutStep } from "../../../src/api/merchantTools";
import { clockText, hoursText, minuteOfDay, withinHours } from "../../lib/takeoutPricing";
import { currentCity } from "../../services/city";
import { yuan } from "../../services/dealMarkup";
import { type Position, parsePosition } from "../../lib/geo";

/** Where the generated pictures of restaurants and points items are served. */
export const takeoutPicture = {
  restaurant: (id: number) => `/api/wmimg/r/${id}.png`,
  item: (id: number) => `/api/wmimg/item/${id}.png`,
};

export const TAKEOUT_TEXTS = {
  login: "请先登录",
  noRestaurant: "该餐厅不存在",
  paused: "该餐厅暂停营业，暂不接受订单",
  closed: "商家休息中",
  noDish: "所点菜品已下架或不属于该餐厅，请重新点菜",
  empty: "您还没有点菜",
  quantity: "请选择正确的份数",
  items: "所点菜品有误，请重新点菜",
  changed: "订单金额有变化，请确认后重新提交",
  balance: "余额不足，请选择其他支付方式",
  address: "请选择正确的收货地址",
  recipient: "请输入收货人姓名和地址",
  mobile: "请输入手机号码",
  payType: "请选择支付方式",
  noOrder: "订单不存在",
} as const;

/** "本店20元起送，还差5.5元". */
export const belowMinimumText = (minCents: number, dishesCents: number): string =>
  `本店${yuan(minCents)}元起送，还差${yuan(minCents - dishesCents)}元`;

export const STATE_CAPTIONS: Record<TakeoutState, string> = {
  placed: "已下单",
  delivered: "已送达",
  cancelled: "已取消",
};

/** Where an order stands, as the restaurant's lists and the customer's detail tell it apart. */
export function stepOf(o: Pick<TakeoutOrder, "state" | "progress" | "reject_reason">): TakeoutStep {
  if (o.state === "cancelled") return o.reject_reason === null ? "cancelled" : "rejected";
  if (o.state === "delivered") return "delivered";
  return o.progress ?? "new";
}

const STEP_CAPTIONS: Record<TakeoutStep, string> = {
  new: STATE_CAPTIONS.placed,
  accepted: "已接单",
  preparing: "制作中",
  delivering: "配送中",
  delivered: STATE_CAPTIONS.delivered,
  cancelled: STATE_CAPTIONS.cancelled,
  rejected: "商家已拒单",
};

/** The caption of an order's state: "已下单" until the restaurant answers, then its steps. */
export const stateCaption = (o: Pick<TakeoutOrder, "state" | "progress" | "reject_reason">): string => STEP_CAPTIONS[stepOf(o)];

/** The position a request names, else the centre of the caller's city. */
export async function askedPosition(request: FastifyRequest, lat?: string, lng?: string): Promise<Position | null> {
  const asked = parsePosition(lat, lng);
  if (asked) return asked;
  const city = await currentCity(request);
  return city ? { lat: city.lat, lng: city.lng } : null;
}

/** A page number from a query value: 1 for anything that is no page. */
export function pageOf(text: string | undefined): number {
  const n = Number((text ?? "").trim());
  return Number.isInteger(n) && n >= 1 && n <= 10_000 ? n : 1;
}

/** The promotion line: the discount, the gift and the free-delivery threshold. */
export function promoText(r: Restaurant): string {
  const parts: string[] = [];
  if (r.discount_cents > 0) parts.push(`满${yuan(r.discount_above_cents)}减${yuan(r.discount_cents)}`);
  if (r.gift !== "") parts.push(r.gift_above_cents > 0 ? `满${yuan(r.gift_above_cents)}${r.gift}` : r.gift);
  if (r.delivery_fee_cents > 0 && r.free_above_cents > 0) parts.push(`满${yuan(r.free_above_cents)}免配送费`);
  return parts.join("，");
}

/** What the rows and the menu show of a restaurant at a moment. */
export function restaurantFields(r: Restaurant, now: number) {
  return {
    id: String(r.id), name: r.name, thumb: takeoutPicture.restaurant(r.id),
    zeng: r.gift !== "" ? 1 : 0, zhe: r.discount_cents > 0 ? 1 : 0,
    qisong: yuan(r.min_order_cents), peisong: r.delivery_fee_cents === 0 ? "免费配送" : `配送费${yuan(r.delivery_fee_cents)}元`,
    sales: r.sales_count, promo: promoText(r), hours: hoursText(r),
    open: withinHours(r, minuteOfDay(now)) ? 1 : 0,
    closed: r.takeout_closed,
  };
}

/** When the restaurant opens next, "10:00". */
export const opensText = (r: Restaurant): string => clockText(r.opens_min);

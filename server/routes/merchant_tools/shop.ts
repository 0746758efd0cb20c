/*
 * Serves the shop owner's JSON endpoints for the day's figures, the clerks and the takeout
 * settings. A handler takes the merchant from the session through `callerMerchant`, turns posted
 * ids into numbers with `idOf`, and passes both to a service from `app.services`. Reads add their
 * data to a copy of `OK`; changes go through `answer`, which turns a service's refusal code into
 * its `SHOP_TEXTS` sentence. Amounts arrive from the services in cents and leave as yuan text.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { shopToolEndpoints as E } from "../../../src/api/shopTools";
import { clock, localDay, localMinute } from "../../lib/clock";
import { clockText } from "../../lib/takeoutPricing";
import { yuan } from "../../services/dealMarkup";
import type { StaffRefusal } from "../../services/merchantStaff";
import type { SettingsRefusal } from "../../services/shopSettings";
import { field, idOf } from "../orders/shared";
import { callerMerchant } from "../plugins/caller";

/** What a refused change tells the owner. */
export const SHOP_TEXTS: Record<StaffRefusal | SettingsRefusal, string> = {
  mobile: "请输入正确的手机号",
  password: "密码为6-64位，首尾不能有空格",
  taken: "该手机号已有商家账号",
  noClerk: "店员不存在",
  noRestaurant: "餐厅不存在",
  hours: "请输入正确的营业时间",
  fee: "配送费应在0-100元之间",
  minimum: "起送价应在0-1000元之间",
};

/**
 * One object serves every request: reads spread it into a new one, while `answer` returns it as it
 * is, so changing it in place would leak into later answers.
 */
const OK = { islogin: 1, ok: 1, error: "" };
/**
 * A refused change still says `islogin: 1`, so the page can tell it from a lost session. For
 * example `{ refusal: "noClerk" }` becomes ok 0 with 店员不存在.
 */
const answer = (outcome: { ok: true } | { refusal: StaffRefusal | SettingsRefusal }) =>
  "refusal" in outcome ? { islogin: 1, ok: 0, error: SHOP_TEXTS[outcome.refusal] } : OK;

/**
 * The shop owner's tools: the shop's day, the clerks and the takeout settings. The access check lets
 * only the owner's session through (a clerk is refused there); the merchant is the session's, and a
 * restaurant or clerk of another merchant is answered as a missing one.
 */
export const shopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { shopDay, merchantStaff, shopSettings } = app.services;

  app.get(routePath(E.shopDay), { schema: routeSchema(E.shopDay) }, async (request) => {
    const merchant = callerMerchant(request, E.shopDay);
    // Read once, so that the figures and the date shown with them belong to the same day even when
    // the request falls on midnight.
    const now = clock.now();
    const f = await shopDay.figures(merchant.merchant_id, now);
    // The last entry of `days` is taken as today, so this relies on the service listing the oldest
    // day first; an empty list gives 0.
    const today = f.days[f.days.length - 1]?.cents ?? 0;
    // Each day carries its revenue twice, as yuan text and as plain cents. `slice(5)` drops the
    // year and its dash: 2031-05-31 becomes 05-31.
    return {
      ...OK, date: localDay(now), coupons: f.coupons, takeout: f.takeout, waiting: f.waiting, reservations: f.reservations,
      revenue: yuan(today),
      days: f.days.map((d) => ({ day: localDay(d.start).slice(5), revenue: yuan(d.cents), cents: d.cents })),
      deals: f.deals.map((d) => ({ tid: String(d.id), subject: d.subject, stock: d.stock, sold: d.sale_count, low: d.low ? 1 : 0 })),
    };
  });

  app.get(routePath(E.staff), { schema: routeSchema(E.staff) }, async (request) => {
    const merchant = callerMerchant(request, E.staff);
    const clerks = await merchantStaff.list(merchant.merchant_id);
    // Rows are copied field by field, so whatever else a clerk's row holds stays out of the
    // answer.
    return { ...OK, staff: clerks.map((c) => ({ sid: String(c.id), mobile: c.mobile, created: localMinute(c.created_at) })) };
  });

  app.post(routePath(E.addClerk), { schema: routeSchema(E.addClerk) }, async (request) => {
    const merchant = callerMerchant(request, E.addClerk);
    // Passwords are taken as typed: the service refuses one with spaces at its ends rather than trim it.
    return answer(await merchantStaff.add(merchant.merchant_id, field(request.body.mobile), request.body.password ?? "", clock.now()));
  });

  app.post(routePath(E.removeClerk), { schema: routeSchema(E.removeClerk) }, async (request) => {
    const merchant = callerMerchant(request, E.removeClerk);
    const sid = idOf(request.body.sid);
    // An unreadable id never reaches the service and gets the same words as a clerk who does not
    // exist.
    return answer(sid === undefined ? { refusal: "noClerk" } : await merchantStaff.remove(merchant.merchant_id, sid));
  });

  app.post(routePath(E.resetClerk), { schema: routeSchema(E.resetClerk) }, async (request) => {
    const merchant = callerMerchant(request, E.resetClerk);
    const sid = idOf(request.body.sid);
    // As with a new clerk, the password skips `field`, so the service judges it exactly as typed.
    return answer(sid === undefined ? { refusal: "noClerk" } : await merchantStaff.reset(merchant.merchant_id, sid, request.body.password ?? ""));
  });

  app.get(routePath(E.settings), { schema: routeSchema(E.settings) }, async (request) => {
    const merchant = callerMerchant(request, E.settings);
    const shops = await shopSettings.list(merchant.merchant_id);
    // Opening hours are kept as minutes of the day. 1440 is 24 × 60, the end of the day, and is
    // written here as 24:00 without `clockText`.
    return {
      ...OK,
      shops: shops.map((r) => ({
        rid: String(r.id), name: r.name, closed: r.takeout_closed, opens: clockText(r.opens_min),
        closes: r.closes_min === 1440 ? "24:00" : clockText(r.closes_min), fee: yuan(r.delivery_fee_cents), minimum: yuan(r.min_order_cents),
      })),
    };
  });

  app.post(routePath(E.saveSettings), { schema: routeSchema(E.saveSettings) }, async (request) => {
    const merchant = callerMerchant(request, E.saveSettings);
    const rid = idOf(request.body.rid);
    if (rid === undefined) return answer({ refusal: "noRestaurant" });
    const { opens, closes, fee, minimum } = request.body;
    // The four values are handed on as text; judging them is the service's work, and a bad one
    // comes back as a refusal such as `hours` or `fee`.
    return answer(await shopSettings.save(merchant.merchant_id, rid, { opens: field(opens), closes: field(closes), fee: field(fee), minimum: field(minimum) }));
  });

  app.post(routePath(E.takeoutOpen), { schema: routeSchema(E.takeoutOpen) }, async (request) => {
    const merchant = callerMerchant(request, E.takeoutOpen);
    const rid = idOf(request.body.rid);
    if (rid === undefined) return answer({ refusal: "noRestaurant" });
    // Only the exact text "1" opens the restaurant for takeout; every other value closes it.
    return answer(await shopSettings.setOpen(merchant.merchant_id, rid, field(request.body.open) === "1"));
  });
};

/*
 * Serves the pricing of the order form, the placing of an order, and the user's own orders with
 * their detail and cancellation. Form and query values arrive as text; the handlers turn them into
 * ids, dish items and fen, hand them to the services or the repository, and turn the amounts back
 * into yuan texts. Pricing and placing read the dishes through the same parseItems step, and
 * placing also passes on the total the form showed. What a handler refuses it answers with ok 0
 * and a message.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { takeoutEndpoints } from "../../../src/api/takeout";
import type { TakeoutPay } from "../../db/takeoutTables";
import type { TakeoutRefusal } from "../../services/takeoutOrders";
import { type Figures, type Portion, parseItems } from "../../lib/takeoutPricing";
import { clock, localMinute } from "../../lib/clock";
import { yuan } from "../../services/dealMarkup";
import { sessionUser } from "../../services/sessionUser";
import { callerUser } from "../plugins/caller";
import { shownMobile } from "../account/shared";
import { field, idOf } from "../orders/shared";
import { HANDLING_TEXTS } from "../merchant_tools/takeout";
import { TAKEOUT_TEXTS, belowMinimumText, opensText, pageOf, stateCaption, stepOf, takeoutPicture } from "./shared";

/** Orders on one page of the user's list. */
const PER_PAGE = 10;

/** The figures as the answers carry them: yuan texts. */
function figuresFields(lines: readonly Portion[], f: Figures) {
  // The line amount is multiplied in fen and formatted afterwards: 2 portions at 1500 fen are
  // 3000, shown as "30". Box charges are not part of it; they appear only as the sum in boxfee.
  return {
    lines: lines.map(({ dish, quantity }) => ({
      id: String(dish.id), name: dish.name, num: quantity, price: yuan(dish.price_cents), amount: yuan(dish.price_cents * quantity),
    })),
    dishes: yuan(f.dishes), boxfee: yuan(f.box), fee: yuan(f.delivery), discount: yuan(f.discount), total: yuan(f.total),
  };
}

/** The figures of an order that has none. */
export const NO_FIGURES = { lines: [], dishes: "0", boxfee: "0", fee: "0", discount: "0", total: "0" };

/** A money text of the form ("35.5") in fen; undefined for anything else. */
function fenOf(text: string): number | undefined {
  // No sign, exponent or unit gets through, so "40元", "-1" and "5." are all undefined, as is an
  // empty text.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return undefined;
  const [whole, part = ""] = text.split(".");
  // Padding makes the decimals a count of fen: "35.5" gives 35 * 100 + 50 = 3550, "35.05" gives
  // 3505 and "35" gives 3500. Working on two whole numbers keeps binary fractions out of the sum.
  return Number(whole) * 100 + Number(part.padEnd(2, "0"));
}

/** The order form's pricing, placing an order, and the user's takeout orders. */
export const takeoutOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { takeout } = app.repos;
  const { takeoutOrders } = app.services;
  const { price, order, orderInfo, orders, cancelOrder } = takeoutEndpoints;

  // A refusal below the minimum has no fixed text, since its message needs amounts; the general
  // one about the dishes stands in for it here.
  const refusalText = (refusal: TakeoutRefusal): string => TAKEOUT_TEXTS[refusal === "belowMinimum" ? "items" : refusal];

  app.get(routePath(price), { schema: routeSchema(price) }, async (request) => {
    const user = await sessionUser(request);
    // A visitor who is not signed in can price dishes too. The fields are prepared before the
    // first check, so that a refusal carries the same set as a success.
    const base = { sname: "", qisong: "0", open: 0, opens: "", islogin: user ? 1 : 0, mobile: user ? shownMobile(user) : "", rmb: user ? yuan(user.balance_cents) : "0" };
    const refuse = (error: string) => ({ ok: 0, error, ...NO_FIGURES, ...base });
    const id = idOf(request.query.id);
    if (id === undefined) return refuse(TAKEOUT_TEXTS.noRestaurant);
    const items = parseItems(field(request.query.items));
    if ("refusal" in items) return refuse(TAKEOUT_TEXTS[items.refusal]);
    const priced = await takeoutOrders.price(id, items, clock.now());
    if ("refusal" in priced) return refuse(refusalText(priced.refusal));
    const { restaurant: r, portions, figures } = priced;
    // The order of the spreads matters: the restaurant's fields come after base and replace its
    // blanks.
    return {
      ok: 1, error: "", ...figuresFields(portions, figures), ...base,
      sname: r.name, qisong: yuan(r.min_order_cents), open: priced.open ? 1 : 0, opens: opensText(r),
    };
  });

  app.post(routePath(order), { schema: routeSchema(order) }, async (request) => {
    const form = request.body;
    const refused = (error: string) => ({ ok: 0, oid: "0", error });
    const user = callerUser(request, order);
    const restaurantId = idOf(form.id);
    if (restaurantId === undefined) return refused(TAKEOUT_TEXTS.noRestaurant);
    const items = parseItems(field(form.items));
    if ("refusal" in items) return refused(TAKEOUT_TEXTS[items.refusal]);
    const [realname, address, mobile] = [field(form.realname), field(form.address), field(form.mobile)];
    if (realname === "" || address === "") return refused(TAKEOUT_TEXTS.recipient);
    // The whole text is tested here, before it is cut to 20 characters below. A tab or line break
    // inside it gets the same answer as a missing number.
    if (mobile === "" || /[\u0000-\u001f]/.test(mobile)) return refused(TAKEOUT_TEXTS.mobile);
    const payType = field(form.paytype);
    // The form's "yue" is "balance" in the order; any other word, such as "alipay", leaves pay
    // undefined and is refused.
    const pay: TakeoutPay | undefined = payType === "cod" ? "cod" : payType === "yue" ? "balance" : undefined;
    if (!pay) return refused(TAKEOUT_TEXTS.payType);
    const expectedTotal = fenOf(field(form.total));
    // A total that cannot be read is answered like one that differs from the computed price.
    if (expectedTotal === undefined) return refused(TAKEOUT_TEXTS.changed);
    const addressText = field(form.addressid);
    // Empty or "0" means that no address-book entry was chosen. A text that is no id becomes -1
    // instead of undefined, so that it still counts as a chosen entry and is not quietly dropped.
    const addressId = addressText === "" || addressText === "0" ? undefined : idOf(addressText) ?? -1;
    // One reading of the clock serves both the placing and the second pricing after a refusal.
    const now = clock.now();
    const placed = await takeoutOrders.place({
      userId: user.id, restaurantId, items, realname: realname.slice(0, 40), address: address.slice(0, 200), mobile: mobile.slice(0, 20),
      remark: field(form.remark).slice(0, 200), addressId, pay, expectedTotal,
    }, now);
    if ("refusal" in placed) {
      if (placed.refusal !== "belowMinimum") return refused(refusalText(placed.refusal));
      // Say how much is missing: the refusal came from the restaurant's own minimum.
      const priced = await takeoutOrders.price(restaurantId, items, now);
      // Only the dishes count towards the minimum: 1500 fen of dishes against 2000 leaves 5 yuan
      // missing, whatever the boxes cost.
      return refused("refusal" in priced ? TAKEOUT_TEXTS.items : belowMinimumText(priced.restaurant.min_order_cents, priced.figures.dishes));
    }
    return { ok: 1, oid: String(placed.orderId), error: "" };
  });

  app.get(routePath(orderInfo), { schema: routeSchema(orderInfo) }, async (request) => {
    const user = callerUser(request, orderInfo);
    const oid = idOf(request.query.oid);
    // The lookup takes the user's id as well, so another user's order is answered like one that
    // does not exist.
    const found = oid === undefined ? undefined : await takeout.own(user.id, oid);
    if (!found) return { ok: 0, error: TAKEOUT_TEXTS.noOrder, ...NO_FIGURES };
    const { order: o, restaurant: r, lines } = found;
    // The order's lines are put in the shape of priced portions, so that figuresFields can format
    // both.
    const portions = lines.map((l) => ({ dish: { id: l.dish_id, name: l.name, price_cents: l.unit_cents, box_cents: l.box_cents }, quantity: l.quantity }));
    // The sums are those kept with the order; nothing is priced again here.
    const figures = { dishes: o.dishes_cents, box: o.box_cents, delivery: o.delivery_cents, discount: o.discount_cents, total: o.total_cents };
    // The order can be cancelled only while stepOf gives "new": cancancel is 0 once progress is
    // set, or the order is delivered or cancelled.
    return {
      ok: 1, error: "", oid: String(o.id), sname: r.name, thumb: takeoutPicture.restaurant(r.id), tel: r.tel, hotline: app.settings.serviceTel,
      realname: o.realname, address: o.address, mobile: o.mobile, remark: o.remark, dateline: localMinute(o.created_at),
      state: stateCaption(o), pay: o.pay_method === "cod" ? "货到付款" : "余额支付",
      reason: o.reject_reason ?? "", prep: o.prep_minutes ?? 0, cancancel: stepOf(o) === "new" ? 1 : 0,
      ...figuresFields(portions, figures),
    };
  });

  app.post(routePath(cancelOrder), { schema: routeSchema(cancelOrder) }, async (request) => {
    const user = callerUser(request, cancelOrder);
    const oid = idOf(request.body.oid);
    if (oid === undefined) return { ok: 0, error: TAKEOUT_TEXTS.noOrder };
    const outcome = await app.services.takeoutHandling.cancel(user.id, oid);
    return "refusal" in outcome ? { ok: 0, error: HANDLING_TEXTS[outcome.refusal] } : { ok: 1, error: "" };
  });

  app.get(routePath(orders), { schema: routeSchema(orders) }, async (request) => {
    const user = callerUser(request, orders);
    const rows = await takeout.page(user.id, pageOf(request.query.page), PER_PAGE);
    const tuandata = rows.map((o) => ({
      oid: String(o.id), sname: o.restaurant_name, thumb: takeoutPicture.restaurant(o.restaurant_id),
      dateline: localMinute(o.created_at), total: yuan(o.total_cents), state: stateCaption(o),
    }));
    // This counts the rows of this page, at most PER_PAGE, not all the user's orders.
    return { tuanno: tuandata.length, tuandata };
  });
};

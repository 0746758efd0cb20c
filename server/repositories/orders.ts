import { inTransaction } from "../db/connect";
import { type ExpressionBuilder, sql, type Kysely, type Selectable } from "kysely";
import type { OrderState, OrderTable } from "../db/orderTables";
import type { Database, DealTable } from "../db/schema";
import { priceAt } from "./deals";
import { couponValidFrom } from "../lib/couponDays";

export type Order = Selectable<OrderTable>;
type Deal = Selectable<DealTable>;

/** An order with what its list row shows of its deal and merchant. */
export interface OrderRow extends Order {
  subject: string;
  thumb: string;
  merchant_name: string;
}

/** The most units one order may hold, also for deals without a limit per person. */
export const MAX_PER_ORDER = 99;

/** Orders that count towards the limit per person: all but the expired and the refunded. */
const COUNTED: readonly OrderState[] = ["unpay", "unuse", "unrate", "askrefund", "norefund", "rated"];

/** Why a deal cannot be ordered, or an order not placed. */
export type OrderRefusal =
  | "notFound" | "notStarted" | "ended" | "closed" | "soldOut" | "limitReached"
  | "quantity" | "overLimit" | "stock" | "address" | "notPayable" | "orderClosed";

/** A refusal with the limit per person that it concerns. */
export interface Refused {
  refusal: OrderRefusal;
  limit?: number;
}

/** What the order form may offer for a deal: its price now and how many units the user may order. */
export interface Offer {
  deal: Deal;
  unitPriceCents: number;
  /** The highest quantity of this order. */
  maxQuantity: number;
  /** What the limit per person leaves the user (Infinity for deals without a limit). */
  limitLeft: number;
}

/** Why nobody can order the deal now; undefined while it is on sale. */
export function dealRefusal(deal: Deal, now: number): OrderRefusal | undefined {
  if (now < deal.start_at) return "notStarted";
  if (now >= deal.end_at) return "ended";
  if (deal.canbuy !== 1) return "closed";
  if (deal.stock <= 0) return "soldOut";
  return undefined;
}

/**
 * Whether an unpaid order may still be paid at the price it was placed at: a flash price holds only
 * while the deal sells at it. (The price differs from the deal's own price only when it came from the
 * flash sale, so an order at the ordinary price needs no mark.)
 */
export function priceHolds(order: Pick<Order, "flash_price" | "unit_price_cents">, deal: Deal, now: number): boolean {
  return order.flash_price !== 1 || priceAt(deal, now) === order.unit_price_cents;
}

/** What a user asks for in the order form; `orderId` reopens the user's unpaid order. */
export interface OrderDraft {
  userId: number;
  dealId: number;
  orderId?: number;
  /** Milliseconds the placed (or changed) order may stay unpaid before it closes. */
  payWithin: number;
  quantity: number;
  mobile: string;
  /** An entry of the user's address book; its recipient and address win over the typed ones. */
  addressId?: number;
  name: string;
  address: string;
}

/** Orders of users. */
export interface OrdersRepository {
  /** The deal as the order form offers it to the user; `orderId` is the user's order being reopened. */
  offer(userId: number, dealId: number, now: number, orderId?: number): Promise<Offer | Refused>;
  /** Creates the order, or changes the reopened unpaid one; serializable where another order of the user could change what it decides on. */
  place(draft: OrderDraft, now: number): Promise<{ orderId: number } | Refused>;
  /** The user's order; undefined for someone else's or a missing one. */
  own(userId: number, orderId: number): Promise<Order | undefined>;
  /** The subject of the deal of the user's order, in one statement; undefined without such an order. */
  dealSubject(userId: number, orderId: number): Promise<string | undefined>;
  /** One page of the user's orders in the given states (all when null), newest first. */
  page(userId: number, states: readonly OrderState[] | null, page: number, perPage: number): Promise<OrderRow[]>;
  /** Deletes the user's unpaid order; false when there is no such order. */
  remove(userId: number, orderId: number, now: number): Promise<boolean>;
  /**
   * Closes an unpaid order for the staff ("close", as when its time to pay ends): its open trades are
   * cancelled with it, so a payment that still arrives goes to the balance as any late one does. False
   * when the order is missing or no longer unpaid (paid meanwhile: a payment and a cancel never both win).
   */
  cancelUnpaid(orderId: number, now: number): Promise<boolean>;
  /**
   * Closes the unpaid and unused orders whose validity has ended, and the unpaid ones past their time to
   * pay: the user's, or (the expiry job) anybody's, `limit` of each kind at most. Each close is a guarded
   * update that answers the rows it moved, so two runs at once close an order once.
   */
  closeExpired(scope: { userId: number } | { limit: number }, now: number): Promise<ClosedOrders>;
  /** Whether the user has an order that `closeExpired` would close: one indexed read. */
  hasExpired(userId: number, now: number): Promise<boolean>;
}

/** An order an expiry closed. */
export interface ClosedOrder {
  id: number;
  user_id: number;
}

/** What an expiry closed: unpaid orders, and paid ones whose coupons ran out unused. */
export interface ClosedOrders {
  unpaid: ClosedOrder[];
  lapsed: ClosedOrder[];
}

/** An unpaid order past its deal's end or its time to pay. */
const unpaidPast = (eb: ExpressionBuilder<Database, "orders">, now: number) =>
  eb.and([eb("state", "=", "unpay"), eb.or([eb("expires_at", "<=", now), eb("pay_by", "<=", now)])]);
/** A paid order whose coupons ran out unused: they are good all of their last day; an unpaid order ends with its deal. */
const lapsedPast = (eb: ExpressionBuilder<Database, "orders">, now: number) =>
  eb.and([eb("state", "=", "unuse"), eb("expires_at", "<", couponValidFrom(now))]);

async function closeExpired(trx: Kysely<Database>, scope: { userId: number } | { limit: number }, now: number): Promise<ClosedOrders> {
  const due = (past: (eb: ExpressionBuilder<Database, "orders">, now: number) => ReturnType<typeof unpaidPast>) => {
    const query = trx.selectFrom("orders").select("id").where((eb) => past(eb, now));
    return "userId" in scope ? query.where("user_id", "=", scope.userId) : query.orderBy("id").limit(scope.limit);
  };
  const lapsedIds = (await due(lapsedPast).execute()).map((row) => row.id);
  const lapsed = lapsedIds.length === 0 ? [] : await trx.updateTable("orders").set({ state: "close", updated_at: now })
    .where("id", "in", lapsedIds).where((eb) => lapsedPast(eb, now)).returning(["id", "user_id"]).execute();
  if (lapsed.length > 0) {
    await trx.updateTable("coupons").set({ state: "expired" })
      .where("order_id", "in", lapsed.map((order) => order.id)).where("state", "=", "unused").execute();
  }
  // Nothing was held for an unpaid order (stock is taken at payment), so closing one gives nothing back.
  const unpaidIds = (await due(unpaidPast).execute()).map((row) => row.id);
  const unpaid = unpaidIds.length === 0 ? [] : await trx.updateTable("orders").set({ state: "close", updated_at: now })
    .where("id", "in", unpaidIds).where((eb) => unpaidPast(eb, now)).returning(["id", "user_id"]).execute();
  return { unpaid, lapsed };
}

/** Cancels the order's open trades: a trade opened for an order that changed or went must not pay it. */
const cancelOpenTrades = (trx: Kysely<Database>, orderId: number, now: number) =>
  trx.updateTable("payments").set({ state: "cancelled", settled_at: now }).where("order_id", "=", orderId).where("state", "=", "open").execute();

/** SQL of orders. */
export function ordersRepository(db: Kysely<Database>): OrdersRepository {
  const own = (trx: Kysely<Database>, userId: number, orderId: number) =>
    trx.selectFrom("orders").selectAll().where("id", "=", orderId).where("user_id", "=", userId).executeTakeFirst();

  const dealById = (trx: Kysely<Database>, dealId: number) => trx.selectFrom("deals").selectAll().where("id", "=", dealId).executeTakeFirst();

  async function offer(trx: Kysely<Database>, userId: number, dealId: number, now: number, orderId?: number, read?: Deal): Promise<Offer | Refused> {
    const deal = read ?? await dealById(trx, dealId);
    if (!deal) return { refusal: "notFound" };
    const closed = dealRefusal(deal, now);
    if (closed) return { refusal: closed };
    let limitLeft = Infinity;
    if (deal.per_user_limit > 0) {
      const row = await trx.selectFrom("orders").select(sql<number>`coalesce(sum(quantity), 0)`.as("n"))
        .where("user_id", "=", userId).where("deal_id", "=", dealId).where("state", "in", [...COUNTED])
        .where("id", "!=", orderId ?? 0).executeTakeFirstOrThrow();
      limitLeft = deal.per_user_limit - Number(row.n);
      if (limitLeft <= 0) return { refusal: "limitReached", limit: deal.per_user_limit };
    }
    return { deal, unitPriceCents: priceAt(deal, now), maxQuantity: Math.min(deal.stock, MAX_PER_ORDER, limitLeft), limitLeft };
  }

  /** Places or reopens the order over `trx`; `read` is the deal as read already for it (null: none). */
  async function placeIn(trx: Kysely<Database>, draft: OrderDraft, now: number, read?: Deal | null): Promise<{ orderId: number } | Refused> {
    let dealId = draft.dealId;
    if (draft.orderId !== undefined) {
      const existing = await own(trx, draft.userId, draft.orderId);
      if (!existing) return { refusal: "notFound" };
      // Past its time to pay an order is closed, even before a list has marked it so.
      if (existing.state === "close" || (existing.state === "unpay" && existing.pay_by <= now)) return { refusal: "orderClosed" };
      if (existing.state !== "unpay") return { refusal: "notPayable" };
      dealId = existing.deal_id;
    }
    if (read === null) return { refusal: "notFound" };
    const offered = await offer(trx, draft.userId, dealId, now, draft.orderId, read);
    if ("refusal" in offered) return offered;
    const { deal, unitPriceCents, maxQuantity, limitLeft } = offered;
    if (!Number.isInteger(draft.quantity) || draft.quantity < 1) return { refusal: "quantity" };
    if (draft.quantity > maxQuantity) {
      if (draft.quantity > limitLeft) return { refusal: "overLimit", limit: deal.per_user_limit };
      return { refusal: draft.quantity > deal.stock ? "stock" : "quantity" };
    }

    let delivery = { address_id: null as number | null, ex_name: "", ex_address: "", ex_type: "", ex_remark: "" };
    if (deal.delivery === 1) {
      const entry = draft.addressId === undefined ? undefined : await trx.selectFrom("addresses").selectAll()
        .where("id", "=", draft.addressId).where("user_id", "=", draft.userId).executeTakeFirst();
      if (draft.addressId !== undefined && !entry) return { refusal: "address" };
      const name = entry?.linkman ?? draft.name;
      const address = entry?.address ?? draft.address;
      if (name === "" || address === "") return { refusal: "address" };
      delivery = {
        address_id: entry?.id ?? null, ex_name: name, ex_address: address, ex_type: "快递",
        ex_remark: entry ? `电话：${entry.mobile}，邮编：${entry.postcode}` : "",
      };
    }

    // Today's price, marked when the flash sale sets it, and a fresh time to pay: a reopened order loses an old flash price.
    const values = {
      quantity: draft.quantity, unit_price_cents: unitPriceCents, total_cents: unitPriceCents * draft.quantity,
      flash_price: unitPriceCents !== deal.price_cents ? 1 : 0,
      mobile: draft.mobile, express: deal.delivery === 1 ? 1 : 0, express_id: deal.delivery === 1 ? 1 : 0,
      ...delivery, expires_at: deal.end_at, pay_by: now + draft.payWithin, updated_at: now,
    };
    if (draft.orderId !== undefined) {
      const changed = await trx.updateTable("orders").set(values)
        .where("id", "=", draft.orderId).where("state", "=", "unpay").executeTakeFirst();
      if (changed.numUpdatedRows !== 1n) return { refusal: "notPayable" };
      // A trade opened for the old amount must not pay the changed order.
      await trx.updateTable("payments").set({ state: "cancelled", settled_at: now })
        .where("order_id", "=", draft.orderId).where("state", "=", "open").execute();
      return { orderId: draft.orderId };
    }
    const { id } = await trx.insertInto("orders").values({
      ...values, user_id: draft.userId, deal_id: deal.id, merchant_id: deal.merchant_id, score: null, created_at: now, paid_at: null,
    }).returning("id").executeTakeFirstOrThrow();
    return { orderId: id };
  }

  return {
    offer: (userId, dealId, now, orderId) => offer(db, userId, dealId, now, orderId),

    async place(draft, now) {
      // A new order of a deal without a limit per user decides on nothing another request changes: the
      // deal's terms as read (the payment checks them again, and takes the stock by a guarded update)
      // and the user's own address. It needs no transaction: its one write is the order. A limit per
      // user counts the user's other orders, and a reopened order is the user's own row to change:
      // those run serializable, so that two at once cannot both pass.
      if (draft.orderId === undefined) {
        const deal = await dealById(db, draft.dealId);
        if (deal === undefined || deal.per_user_limit === 0) return placeIn(db, draft, now, deal ?? null);
      }
      return db.transaction().execute((trx) => placeIn(trx, draft, now));
    },

    own: (userId, orderId) => own(db, userId, orderId),

    dealSubject: async (userId, orderId) => (await db.selectFrom("orders as o").innerJoin("deals as d", "d.id", "o.deal_id")
      .select("d.subject").where("o.id", "=", orderId).where("o.user_id", "=", userId).executeTakeFirst())?.subject,

    async page(userId, states, page, perPage) {
      if (states !== null && states.length === 0) return [];
      let query = db.selectFrom("orders as o")
        .innerJoin("deals as d", "d.id", "o.deal_id")
        .innerJoin("merchants as m", "m.id", "o.merchant_id")
        .selectAll("o")
        .select(["d.subject", "d.thumb", "m.name as merchant_name"])
        .where("o.user_id", "=", userId);
      if (states !== null) query = query.where("o.state", "in", [...states]);
      return query.orderBy("o.id", "desc").limit(perPage).offset((page - 1) * perPage).execute();
    },

    remove: (userId, orderId, now) => db.transaction().execute(async (trx) => {
      const order = await own(trx, userId, orderId);
      if (order?.state !== "unpay") return false;
      // Its open trades stay on record (without the order), so that a late payment still reaches the balance.
      await cancelOpenTrades(trx, orderId, now);
      await trx.deleteFrom("orders").where("id", "=", orderId).where("state", "=", "unpay").execute();
      return true;
    }),

    // Joins the caller's transaction: the staff's cancel writes its message and log entry in the same one.
    cancelUnpaid: (orderId, now) => inTransaction(db, async (trx) => {
      const closed = await trx.updateTable("orders").set({ state: "close", updated_at: now })
        .where("id", "=", orderId).where("state", "=", "unpay").executeTakeFirst();
      if (closed.numUpdatedRows !== 1n) return false;
      await cancelOpenTrades(trx, orderId, now);
      return true;
    }),

    closeExpired: (scope, now) => inTransaction(db, (trx) => closeExpired(trx, scope, now)),

    async hasExpired(userId, now) {
      const due = await db.selectFrom("orders").select("id").where("user_id", "=", userId)
        .where((eb) => eb.or([unpaidPast(eb, now), lapsedPast(eb, now)])).limit(1).executeTakeFirst();
      return due !== undefined;
    },
  };
}

import { type Kysely, type SelectQueryBuilder, type Selectable } from "kysely";
import type { CouponTable, OrderState, PaymentTable, PayRefundTable } from "../db/orderTables";
import type { RefundTable } from "../db/afterSaleTables";
import type { Database } from "../db/schema";
import { pageBounds, TOTAL_CAP, type Page, type PageAsk } from "../lib/paging";
import type { Order } from "./orders";

/** What the staff search orders by; every field narrows the search. */
export interface OrderFilter {
  /** The order's number. */
  id?: number;
  /** The mobile number the order was placed with. */
  mobile?: string;
  merchantId?: number;
  userId?: number;
  state?: OrderState;
  /** Placed at or after (ms). */
  from?: number;
  /** Placed before (ms). */
  until?: number;
}

/** An order as the staff's list shows it. */
export interface DeskOrder {
  id: number;
  user_id: number;
  username: string;
  mobile: string;
  deal_id: number;
  subject: string;
  merchant_id: number;
  merchant_name: string;
  quantity: number;
  total_cents: number;
  state: OrderState;
  pay_method: string;
  created_at: number;
  paid_at: number | null;
}

/** Everything that happened to an order, for the staff. */
export interface OrderStory {
  order: Order & { subject: string; merchant_name: string; username: string; user_mobile: string };
  payments: Array<Selectable<PaymentTable>>;
  coupons: Array<Pick<Selectable<CouponTable>, "id" | "number" | "state" | "expires_at" | "used_at" | "created_at">>;
  refund: Selectable<RefundTable> | undefined;
  /** The refund's shares asked of the providers, with their state and last error. */
  channelRefunds: Array<Selectable<PayRefundTable>>;
  /** What the customer was told about the order (its news, which become their messages), oldest first. */
  news: Array<{ id: number; topic: string; kind: string; title: string; text: string; created_at: number; delivered_at: number | null }>;
}

/** The staff's reads of orders: the search and an order's whole story. */
export interface OrderDeskRepository {
  search(filter: OrderFilter, ask: PageAsk): Promise<Page<DeskOrder>>;
  story(orderId: number): Promise<OrderStory | undefined>;
}

type Filtered = SelectQueryBuilder<Database, "orders", object>;

/**
 * Every filter is an equality or a range on a column of an index ordered by id as well
 * (`orders_mobile`, `orders_merchant`, `orders_state`, `orders_user`, `orders_created`), so the newest
 * page of any one filter is read from its index without sorting the matches.
 */
function filtered(db: Kysely<Database>, filter: OrderFilter): Filtered {
  let query: Filtered = db.selectFrom("orders");
  if (filter.id !== undefined) query = query.where("id", "=", filter.id);
  if (filter.mobile !== undefined) query = query.where("mobile", "=", filter.mobile);
  if (filter.merchantId !== undefined) query = query.where("merchant_id", "=", filter.merchantId);
  if (filter.userId !== undefined) query = query.where("user_id", "=", filter.userId);
  if (filter.state !== undefined) query = query.where("state", "=", filter.state);
  if (filter.from !== undefined) query = query.where("created_at", ">=", filter.from);
  if (filter.until !== undefined) query = query.where("created_at", "<", filter.until);
  return query;
}

export function orderDeskRepository(db: Kysely<Database>): OrderDeskRepository {
  return {
    async search(filter, ask) {
      const { limit, offset } = pageBounds(ask);
      // The page's ids first (from one index), then their rows with names: the joins run for one page only.
      const ids = await filtered(db, filter).select("id").orderBy("id", "desc").limit(limit).offset(offset).execute();
      const counted = await db.selectFrom(filtered(db, filter).select("id").limit(TOTAL_CAP + 1).as("c"))
        .select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
      const total = Number(counted.n);
      const rows = ids.length === 0 ? [] : await db.selectFrom("orders as o")
        .innerJoin("users as u", "u.id", "o.user_id")
        .innerJoin("deals as d", "d.id", "o.deal_id")
        .innerJoin("merchants as m", "m.id", "o.merchant_id")
        .select(["o.id", "o.user_id", "u.username", "o.mobile", "o.deal_id", "d.subject", "o.merchant_id", "m.name as merchant_name",
          "o.quantity", "o.total_cents", "o.state", "o.pay_method", "o.created_at", "o.paid_at"])
        .where("o.id", "in", ids.map((row) => row.id)).orderBy("o.id", "desc").execute();
      return { rows, total: Math.min(total, TOTAL_CAP), more: total > TOTAL_CAP };
    },

    async story(orderId) {
      const order = await db.selectFrom("orders as o")
        .innerJoin("users as u", "u.id", "o.user_id")
        .innerJoin("deals as d", "d.id", "o.deal_id")
        .innerJoin("merchants as m", "m.id", "o.merchant_id")
        .selectAll("o").select(["d.subject", "m.name as merchant_name", "u.username", "u.mobile as user_mobile"])
        .where("o.id", "=", orderId).executeTakeFirst();
      if (!order) return undefined;
      const [payments, coupons, refund, news] = await Promise.all([
        db.selectFrom("payments").selectAll().where("order_id", "=", orderId).orderBy("id").execute(),
        db.selectFrom("coupons").select(["id", "number", "state", "expires_at", "used_at", "created_at"]).where("order_id", "=", orderId).orderBy("id").execute(),
        db.selectFrom("refunds").selectAll().where("order_id", "=", orderId).executeTakeFirst(),
        db.selectFrom("order_events").select(["id", "topic", "kind", "title", "text", "created_at", "delivered_at"])
          .where("user_id", "=", order.user_id).where("order_id", "=", orderId).where("topic", "in", ["order", "coupon", "refund"])
          .orderBy("id").limit(100).execute(),
      ]);
      const channelRefunds = refund ? await db.selectFrom("pay_refunds").selectAll().where("refund_id", "=", refund.id).orderBy("id").execute() : [];
      return { order, payments, coupons, refund, channelRefunds, news };
    },
  };
}

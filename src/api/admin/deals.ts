/** Deals: the list, a deal's fields, publishing, copying. Money in fen, times in milliseconds. */
import { Type } from "typebox";
import { IdParams, ListQuery, Multiline, Page, Saved, adminEndpoint } from "./endpoint";

const Fen = Type.Integer({ minimum: 0, maximum: 100_000_000 });
const Time = Type.Integer({ minimum: 0 });

export const DealFields = Type.Object({
  merchantId: Type.Integer({ minimum: 1 }),
  /** A second-level category. */
  categoryId: Type.Integer({ minimum: 1 }),
  subject: Type.String({ minLength: 2, maxLength: 60 }),
  intro: Multiline({ maxLength: 5000 }),
  priceCents: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  marketPriceCents: Fen,
  stock: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  /** Pieces one user may buy; 0: no limit. */
  perUserLimit: Type.Integer({ minimum: 0, maximum: 10_000 }),
  startAt: Time,
  endAt: Time,
  /** Refunds of unused coupons: at any time, or none. */
  refundable: Type.Boolean(),
  /** Needs a reservation before use. */
  reservation: Type.Boolean(),
  /** Delivered goods (orders ask for an address). */
  delivery: Type.Boolean(),
  /** A flash sale: its price and window within the sale; none: no flash sale. */
  flash: Type.Union([Type.Object({ priceCents: Type.Integer({ minimum: 1, maximum: 100_000_000 }), startAt: Time, endAt: Time }), Type.Null()]),
});

export const DealRow = Type.Object({
  id: Type.Integer(), subject: Type.String(), merchantId: Type.Integer(), merchantName: Type.String(), priceCents: Type.Integer(),
  stock: Type.Integer(), saleCount: Type.Integer(), startAt: Type.Integer(), endAt: Type.Integer(), listed: Type.Boolean(), flash: Type.Boolean(),
  createdAt: Type.Integer(),
});

export const Deal = Type.Object({ id: Type.Integer(), listed: Type.Boolean(), saleCount: Type.Integer(), ...DealFields.properties });

const deal = { action: "update", subject: "Deal" } as const;

/** The orders a deal list may be sorted in. */
export const DEAL_SORTS = ["id", "-id", "priceCents", "-priceCents", "saleCount", "-saleCount", "endAt", "-endAt"] as const;

export const dealEndpoints = {
  list: adminEndpoint("GET", "deals", {
    access: { action: "read", subject: "Deal" },
    query: Type.Object({
      ...ListQuery,
      cityId: Type.Optional(Type.Integer({ minimum: 1 })),
      merchantId: Type.Optional(Type.Integer({ minimum: 1 })),
      listed: Type.Optional(Type.Boolean()),
    }),
    answer: Page(DealRow),
  }),
  one: adminEndpoint("GET", "deals/:id", { access: { action: "read", subject: "Deal" }, params: IdParams, answer: Deal }),
  /** A new deal, unpublished until it is published. */
  add: adminEndpoint("POST", "deals", { access: deal, body: DealFields, answer: Saved }),
  edit: adminEndpoint("PUT", "deals/:id", { access: deal, params: IdParams, body: DealFields, answer: Saved }),
  publish: adminEndpoint("POST", "deals/:id/publication", { access: deal, params: IdParams, body: Type.Object({ listed: Type.Boolean() }), answer: Saved }),
  /** A copy of the deal, unpublished, with nothing sold. */
  copy: adminEndpoint("POST", "deals/:id/copy", { access: deal, params: IdParams, answer: Saved }),
};

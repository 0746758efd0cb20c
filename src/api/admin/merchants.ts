/** Merchants and their accounts for the merchant login. */
import { Type } from "typebox";
import { IdParams, ListQuery, Multiline, Page, Saved, adminEndpoint } from "./endpoint";

/**
 * Suspension is not among these fields; it has its own route. The ids are only checked to be
 * positive, so the schema cannot tell whether the area lies in the city. `tel` takes digits, "+",
 * "-" and spaces, 5 to 20 in all: "021-5555 1234" passes with 13.
 */
export const MerchantFields = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 40 }),
  cityId: Type.Integer({ minimum: 1 }),
  areaId: Type.Integer({ minimum: 1 }),
  /** A second-level category; its parent is the merchant's top-level one. */
  categoryId: Type.Integer({ minimum: 1 }),
  address: Type.String({ minLength: 1, maxLength: 100 }),
  tel: Type.String({ pattern: "^[0-9+\\- ]{5,20}$" }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  intro: Multiline({ maxLength: 2000 }),
  /** Opening hours as the merchant page shows them, "10:00-22:00". */
  hours: Type.String({ maxLength: 40 }),
});

/**
 * Carries the area's and category's names beside their ids, so a list can show them without
 * another lookup.
 */
export const MerchantRow = Type.Object({
  id: Type.Integer(), name: Type.String(), cityId: Type.Integer(), areaId: Type.Integer(), areaName: Type.String(),
  categoryId: Type.Integer(), categoryName: Type.String(), address: Type.String(), tel: Type.String(), suspended: Type.Boolean(),
  deals: Type.Integer(), createdAt: Type.Integer(),
});

/**
 * The list row plus the four fields that only the single-merchant answer carries.
 */
export const Merchant = Type.Object({ ...MerchantRow.properties, lat: Type.Number(), lng: Type.Number(), intro: Type.String(), hours: Type.String() });

/**
 * A missing mobile is null here, whereas `AccountFields` leaves the field out.
 */
export const MerchantAccountRow = Type.Object({ id: Type.Integer(), username: Type.String(), mobile: Type.Union([Type.String(), Type.Null()]), locked: Type.Boolean(), createdAt: Type.Integer() });

/**
 * One letter and 2 to 19 more characters make 3 to 20: "ab1" passes, "ab" does not.
 */
export const AccountFields = Type.Object({
  username: Type.String({ pattern: "^[a-zA-Z][a-zA-Z0-9_]{2,19}$" }),
  mobile: Type.Optional(Type.String({ pattern: "^1[0-9]{10}$" })),
});

/**
 * Covers the login accounts as well, which have no subject of their own. Support, with only read
 * on merchants, can list accounts but not add or reset them.
 */
const merchant = { action: "update", subject: "Merchant" } as const;
/**
 * Only adding and resetting an account answer with a password; `MerchantAccountRow` has none.
 */
const OneTime = Type.Object({ id: Type.Integer(), password: Type.String() });

/**
 * `:id` is the merchant below `merchants/`, but the account in `merchant-accounts/:id/reset`.
 * `suspend` sends the wanted state instead of toggling, so a repeated request asks for the same
 * result.
 */
export const merchantEndpoints = {
  list: adminEndpoint("GET", "merchants", {
    access: { action: "read", subject: "Merchant" },
    query: Type.Object({ ...ListQuery, cityId: Type.Optional(Type.Integer({ minimum: 1 })), suspended: Type.Optional(Type.Boolean()) }),
    answer: Page(MerchantRow),
  }),
  one: adminEndpoint("GET", "merchants/:id", { access: { action: "read", subject: "Merchant" }, params: IdParams, answer: Merchant }),
  add: adminEndpoint("POST", "merchants", { access: merchant, body: MerchantFields, answer: Saved }),
  edit: adminEndpoint("PUT", "merchants/:id", { access: merchant, params: IdParams, body: MerchantFields, answer: Saved }),
  /** Suspends (its deals leave every list and cannot be bought) or resumes a merchant. */
  suspend: adminEndpoint("POST", "merchants/:id/suspension", { access: merchant, params: IdParams, body: Type.Object({ suspended: Type.Boolean() }), answer: Saved }),
  accounts: adminEndpoint("GET", "merchants/:id/accounts", { access: { action: "read", subject: "Merchant" }, params: IdParams, answer: Page(MerchantAccountRow) }),
  addAccount: adminEndpoint("POST", "merchants/:id/accounts", { access: merchant, params: IdParams, body: AccountFields, answer: OneTime }),
  resetAccount: adminEndpoint("POST", "merchant-accounts/:id/reset", { access: merchant, params: IdParams, answer: OneTime }),
};

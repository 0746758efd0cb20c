/**
 * The takeout menus of merchants: a merchant's restaurants (name, hours, fees), their dish categories and
 * dishes (price, box fee, on or off the menu, order, picture). Money in fen; hours as "HH:MM" in the
 * city's time ("24:00" closes at midnight; a close before the opening runs past midnight).
 */
import { Type } from "typebox";
import { IdParams, ListQuery, Page, Saved, adminEndpoint } from "./endpoint";

const Hour = Type.String({ pattern: "^([01]?[0-9]|2[0-4]):[0-5][0-9]$" });
const Fen = (maximum: number) => Type.Integer({ minimum: 0, maximum });

export const RestaurantFields = Type.Object({
  merchantId: Type.Integer({ minimum: 1 }),
  name: Type.String({ minLength: 2, maxLength: 40 }),
  address: Type.String({ maxLength: 100 }),
  tel: Type.String({ maxLength: 20 }),
  opens: Hour,
  closes: Hour,
  deliveryFeeCents: Fen(10_000),
  minOrderCents: Fen(100_000),
  /** Delivery is free from this amount of dishes; 0: never free. */
  freeAboveCents: Fen(1_000_000),
  /** Off the takeout list and taking no orders (the platform's switch; the merchant's own is "resting"). */
  paused: Type.Boolean(),
});

export const RestaurantRow = Type.Object({
  id: Type.Integer(), name: Type.String(), merchantId: Type.Integer(), merchantName: Type.String(), paused: Type.Boolean(),
  resting: Type.Boolean(), dishes: Type.Integer(), opens: Type.String(), closes: Type.String(),
});

export const Restaurant = Type.Object({ id: Type.Integer(), ...RestaurantFields.properties });

export const DishFields = Type.Object({
  categoryId: Type.Integer({ minimum: 1 }),
  name: Type.String({ minLength: 1, maxLength: 40 }),
  priceCents: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  boxCents: Fen(10_000),
  listed: Type.Boolean(),
});

export const MenuCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export const MenuDish = Type.Object({ id: Type.Integer(), ...DishFields.properties, picture: Type.String() });
export const Menu = Type.Object({ categories: Type.Array(MenuCategory), dishes: Type.Array(MenuDish) });

const CategoryFields = Type.Object({ name: Type.String({ minLength: 1, maxLength: 20 }) });
const change = { action: "update", subject: "Merchant" } as const;
const read = { action: "read", subject: "Merchant" } as const;

export const takeoutEndpoints = {
  list: adminEndpoint("GET", "restaurants", {
    access: read, query: Type.Object({ ...ListQuery, merchantId: Type.Optional(Type.Integer({ minimum: 1 })) }), answer: Page(RestaurantRow),
  }),
  one: adminEndpoint("GET", "restaurants/:id", { access: read, params: IdParams, answer: Restaurant }),
  add: adminEndpoint("POST", "restaurants", { access: change, body: RestaurantFields, answer: Saved }),
  edit: adminEndpoint("PUT", "restaurants/:id", { access: change, params: IdParams, body: RestaurantFields, answer: Saved }),
  /** Every category and dish, those off the menu too, in the menu's order. */
  menu: adminEndpoint("GET", "restaurants/:id/menu", { access: read, params: IdParams, answer: Menu }),
  addCategory: adminEndpoint("POST", "restaurants/:id/categories", { access: change, params: IdParams, body: CategoryFields, answer: Saved }),
  renameCategory: adminEndpoint("PUT", "dish-categories/:id", { access: change, params: IdParams, body: CategoryFields, answer: Saved }),
  addDish: adminEndpoint("POST", "restaurants/:id/dishes", { access: change, params: IdParams, body: DishFields, answer: Saved }),
  editDish: adminEndpoint("PUT", "dishes/:id", { access: change, params: IdParams, body: DishFields, answer: Saved }),
  /** The dishes' order: every dish of the restaurant, each once. */
  orderDishes: adminEndpoint("PUT", "restaurants/:id/dish-order", {
    access: change, params: IdParams, body: Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 }) }), answer: Saved,
  }),
  /** The dish's picture: multipart, one picture in the field "picture"; it replaces the one before. */
  dishPicture: adminEndpoint("POST", "dishes/:id/picture", { access: change, params: IdParams, answer: Saved }),
};

/*
 * Checks and writes what the console changes in takeout menus: restaurants, dish categories,
 * dishes, their order and pictures. Nearly all the work runs in a callback given to `logged`,
 * which reads and writes through the transaction's `trx` and returns a `value` for the caller,
 * with a `change` for the log when something was written. Two helpers turn form input into row
 * values or into a refusal text, and nothing is written after a refusal. Pictures also involve the
 * upload store, which no transaction covers, so files are added before the database change and
 * cleaned up after it.
 */
import { clock } from "../lib/clock";
import type { ConsoleRestaurant, DishValues, RestaurantValues } from "../repositories/consoleTakeout";
import type { Repositories } from "../repositories/index";
import type { Outcome } from "./consoleCatalogue";
import { logged, type Actor } from "./operationLog";
import { minutesOf } from "./shopSettings";
import { pictureType, uploadUrl, FILES_BASE, type UploadStore } from "./uploads";

/** A restaurant as the console's form gives it (money in fen, hours "HH:MM"). */
export interface RestaurantInput {
  merchantId: number; name: string; address: string; tel: string; opens: string; closes: string;
  deliveryFeeCents: number; minOrderCents: number; freeAboveCents: number; paused: boolean;
}

/**
 * A dish as the form gives it, money in fen. The category also has to fit the dish's restaurant,
 * which is not part of the input.
 */
export interface DishInput {
  categoryId: number; name: string; priceCents: number; boxCents: number; listed: boolean;
}

/** Minutes after midnight as the form shows them, "09:30". */
export const clockText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/** The form's view of a stored restaurant. */
export function restaurantInput(r: ConsoleRestaurant): RestaurantInput & { id: number } {
  // A restaurant without a merchant shows merchant 0. The hours go back from minutes to text: 570
  // gives 9 and 30, so "09:30".
  return {
    id: r.id, merchantId: r.merchant_id ?? 0, name: r.name, address: r.address, tel: r.tel, opens: clockText(r.opens_min), closes: clockText(r.closes_min),
    deliveryFeeCents: r.delivery_fee_cents, minOrderCents: r.min_order_cents, freeAboveCents: r.free_above_cents, paused: r.paused === 1,
  };
}

/**
 * Merchants' takeout menus as the console changes them, each change logged: restaurants (of a merchant,
 * at its position and in its city), dish categories, dishes and their order and pictures. The phone
 * client's takeout screens read the same rows, so a change shows at the next menu it opens.
 */
export interface ConsoleTakeout {
  addRestaurant(actor: Actor, input: RestaurantInput): Promise<Outcome>;
  editRestaurant(actor: Actor, id: number, input: RestaurantInput): Promise<Outcome>;
  addCategory(actor: Actor, restaurantId: number, name: string): Promise<Outcome>;
  renameCategory(actor: Actor, id: number, name: string): Promise<Outcome>;
  addDish(actor: Actor, restaurantId: number, input: DishInput): Promise<Outcome>;
  editDish(actor: Actor, id: number, input: DishInput): Promise<Outcome>;
  /**
   * `ids` must name each dish of the restaurant exactly once, else the order is refused with 409.
   */
  orderDishes(actor: Actor, restaurantId: number, ids: readonly number[]): Promise<Outcome>;
  /** Stores the picture and puts it on the dish, removing the one it replaces. */
  setDishPicture(actor: Actor, id: number, bytes: Uint8Array): Promise<Outcome>;
}

/**
 * The one answer for a missing restaurant, category or dish.
 */
const NOT_FOUND = { refusal: "记录不存在", status: 404 as const };

/**
 * `repos` serves reads outside a transaction and starts the logged ones; inside a callback use
 * `trx`, so that checks and writes belong to one transaction.
 */
export function createConsoleTakeout(repos: Repositories, store: UploadStore): ConsoleTakeout {
  // Gives the row to store, or a string saying why not; callers tell the two apart with `typeof`.
  const restaurantValues = async (trx: Repositories, input: RestaurantInput): Promise<RestaurantValues | string> => {
    const [opens, closes] = [minutesOf(input.opens), minutesOf(input.closes)];
    // 1439 is 23:59, the last minute a restaurant can open at. Closing is not held to that limit.
    if (opens === undefined || closes === undefined || opens > 1439) return "营业时间格式不对";
    const merchant = await trx.consoleMerchants.one(input.merchantId);
    if (!merchant) return "商家不存在";
    // City and position are copied from the merchant each time, so an edit also brings them up to
    // date. A blank address or phone number takes the merchant's; a blank name has no such
    // fallback.
    return {
      merchant_id: merchant.id, city_id: merchant.city_id, lat: merchant.lat, lng: merchant.lng, name: input.name.trim(), address: input.address.trim() || merchant.address,
      tel: input.tel.trim() || merchant.tel, opens_min: opens, closes_min: closes, delivery_fee_cents: input.deliveryFeeCents, min_order_cents: input.minOrderCents,
      free_above_cents: input.freeAboveCents, paused: input.paused ? 1 : 0,
    };
  };
  /** The dish's values, or why not: its category must be of the dish's restaurant. */
  const dishValues = async (trx: Repositories, restaurantId: number, input: DishInput): Promise<DishValues | string> => {
    const category = await trx.consoleTakeout.category(input.categoryId);
    // An unknown category and one of another restaurant get the same refusal, so a dish cannot
    // land in a foreign menu.
    if (!category || category.restaurant_id !== restaurantId) return "请选择本餐厅的菜品分类";
    return { category_id: category.id, name: input.name.trim(), price_cents: input.priceCents, box_cents: input.boxCents, listed: input.listed ? 1 : 0 };
  };
  const DISH_FOLDER = "dishes" as const;
  // The stored file's name, or undefined for a picture that is not in the dishes folder and so
  // must not be deleted from the store. The 2 counts the slashes around the folder: "dishes" and
  // its slashes take 8 characters after the base, leaving "a.png" of "/dishes/a.png".
  const dishFile = (url: string) => (url.startsWith(`${FILES_BASE}/${DISH_FOLDER}/`) ? url.slice(FILES_BASE.length + DISH_FOLDER.length + 2) : undefined);

  return {
    addRestaurant: (actor, input) => logged<Outcome>(repos, actor, async (trx) => {
      const values = await restaurantValues(trx, input);
      if (typeof values === "string") return { value: { refusal: values } };
      const id = await trx.consoleTakeout.addRestaurant(values, clock.now());
      // The log keeps the input as the form gave it, while the row holds the trimmed text and the
      // merchant's fallbacks.
      return { value: { id }, change: { action: "restaurant.add", targetId: id, after: input } };
    }),

    editRestaurant: (actor, id, input) => logged<Outcome>(repos, actor, async (trx) => {
      // Read ahead of the write, since the log needs the old values.
      const before = await trx.consoleTakeout.restaurant(id);
      if (!before) return { value: NOT_FOUND };
      const values = await restaurantValues(trx, input);
      if (typeof values === "string") return { value: { refusal: values } };
      await trx.consoleTakeout.editRestaurant(id, values);
      // The id is dropped so that `before` has the same fields as the input logged as `after`, and
      // the two compare field by field.
      const { id: _id, ...was } = restaurantInput(before);
      return { value: { id }, change: { action: "restaurant.update", targetId: id, before: was, after: input } };
    }),

    addCategory: (actor, restaurantId, name) => logged<Outcome>(repos, actor, async (trx) => {
      if (!(await trx.consoleTakeout.restaurant(restaurantId))) return { value: NOT_FOUND };
      const id = await trx.consoleTakeout.addCategory(restaurantId, name.trim());
      // Category changes are logged under the restaurant, with the category's own id inside the
      // values.
      return { value: { id }, change: { action: "restaurant.addCategory", targetId: restaurantId, after: { id, name: name.trim() } } };
    }),

    renameCategory: (actor, id, name) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleTakeout.category(id);
      if (!before) return { value: NOT_FOUND };
      await trx.consoleTakeout.renameCategory(id, name.trim());
      return { value: { id }, change: { action: "restaurant.renameCategory", targetId: before.restaurant_id, before: { id, name: before.name }, after: { id, name: name.trim() } } };
    }),

    addDish: (actor, restaurantId, input) => logged<Outcome>(repos, actor, async (trx) => {
      if (!(await trx.consoleTakeout.restaurant(restaurantId))) return { value: NOT_FOUND };
      const values = await dishValues(trx, restaurantId, input);
      if (typeof values === "string") return { value: { refusal: values } };
      const id = await trx.consoleTakeout.addDish(restaurantId, values);
      return { value: { id }, change: { action: "dish.add", targetId: id, after: { restaurantId, ...input } } };
    }),

    editDish: (actor, id, input) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleTakeout.dish(id);
      if (!before) return { value: NOT_FOUND };
      // The restaurant comes from the stored dish, not from the caller, so an edit can change the
      // category only within the same restaurant.
      const values = await dishValues(trx, before.restaurant_id, input);
      if (typeof values === "string") return { value: { refusal: values } };
      await trx.consoleTakeout.editDish(id, values);
      // The row's columns put back into the form's shape, to match `after`.
      const was = { categoryId: before.category_id, name: before.name, priceCents: before.price_cents, boxCents: before.box_cents, listed: before.listed === 1 };
      return { value: { id }, change: { action: "dish.update", targetId: id, before: was, after: input } };
    }),

    orderDishes: (actor, restaurantId, ids) => logged<Outcome>(repos, actor, async (trx) => {
      if (!(await trx.consoleTakeout.restaurant(restaurantId))) return { value: NOT_FOUND };
      const now = (await trx.consoleTakeout.dishes(restaurantId)).map((d) => d.id);
      // Equal length, no repeats and no dish left out together mean the same set. With dishes 4,
      // 7, 9 the list 4, 4, 9 fails on the repeat and 4, 7, 8 fails because 9 is absent. A dish
      // added or removed since the page loaded is caught here too.
      const same = ids.length === now.length && new Set(ids).size === ids.length && now.every((id) => ids.includes(id));
      if (!same) return { value: { refusal: "菜品已有变动，请刷新后再排序", status: 409 } };
      await trx.consoleTakeout.orderDishes(restaurantId, ids);
      return { value: { id: restaurantId }, change: { action: "restaurant.orderDishes", targetId: restaurantId, before: { ids: now }, after: { ids } } };
    }),

    async setDishPicture(actor, id, bytes) {
      const type = pictureType(bytes);
      if (!type) return { refusal: "请上传 PNG、JPEG、GIF 或 WebP 图片" };
      // Asked before saving, so that an unknown dish leaves no file behind.
      if (!(await repos.consoleTakeout.dish(id))) return NOT_FOUND;
      const name = await store.save(DISH_FOLDER, bytes, type);
      // Set inside the transaction but acted on only after it, because a rolled-back change still
      // needs the old file.
      let replaced: string | undefined;
      const outcome = await logged<Outcome>(repos, actor, async (trx) => {
        // Read again: the dish may have gone while the file was being saved, and the picture to
        // replace must be the current one.
        const before = await trx.consoleTakeout.dish(id);
        if (!before) return { value: NOT_FOUND };
        const url = uploadUrl(DISH_FOLDER, name);
        await trx.consoleTakeout.setPicture(id, url);
        replaced = dishFile(before.picture);
        return { value: { id }, change: { action: "dish.picture", targetId: id, before: { picture: before.picture }, after: { picture: url } } };
      }).catch(async (error: unknown) => {
        // The change failed, so no dish refers to the new file; it is removed and the caller still
        // gets the error.
        await store.remove(DISH_FOLDER, name);
        throw error;
      });
      // A refusal does not throw, so the unused new file is removed here as well. Otherwise the
      // replaced picture goes, if it was an uploaded one.
      if ("refusal" in outcome) await store.remove(DISH_FOLDER, name);
      else if (replaced !== undefined) await store.remove(DISH_FOLDER, replaced);
      return outcome;
    },
  };
}

/*
 * Adds, edits and suspends merchants, and issues passwords for their login accounts. Merchant
 * forms go through `values`, which returns either the row to write or a refusal text, and an edit
 * also carries the merchant's new place over to its deals. The account methods generate and hash a
 * password first, then store only the hash and return the plain text to the caller. All changes
 * run through `logged`, and a refusal comes back without a change entry.
 */
import { clock } from "../lib/clock";
import { hashPassword } from "../lib/passwordHash";
import type { MerchantValues } from "../repositories/consoleMerchants";
import type { Repositories } from "../repositories/index";
import type { Outcome } from "./consoleCatalogue";
import { logged, type Actor } from "./operationLog";
import { oneTimePassword } from "./operators";

/** A merchant as the console's form gives it: the category is a second-level one. */
export interface MerchantInput {
  /**
   * `areaId` has to belong to `cityId`. The two arrive separately, so `values` compares them
   * before anything is written.
   */
  name: string; cityId: number; areaId: number; categoryId: number; address: string; tel: string;
  lat: number; lng: number; intro: string; hours: string;
}

/** Merchants and their accounts, as the console changes them; each change logged. */
export interface ConsoleMerchants {
  add(actor: Actor, input: MerchantInput): Promise<Outcome>;
  edit(actor: Actor, id: number, input: MerchantInput): Promise<Outcome>;
  setSuspended(actor: Actor, id: number, suspended: boolean): Promise<Outcome>;
  /** A merchant login with a one-time password, handed back once. */
  addAccount(actor: Actor, merchantId: number, username: string, mobile: string | undefined): Promise<{ id: number; password: string } | { refusal: string; status?: 404 | 409 }>;
  /** A new one-time password for a merchant account (it also opens a locked login). */
  resetAccount(actor: Actor, id: number): Promise<{ id: number; password: string } | undefined>;
}

export function createConsoleMerchants(repos: Repositories): ConsoleMerchants {
  /** The stored values, or why the input cannot be stored: the area must be the city's, the category a second-level one. */
  const values = async (trx: Repositories, input: MerchantInput): Promise<MerchantValues | string> => {
    const area = await trx.consoleCatalogue.area(input.areaId);
    // An unknown area gets the same answer as one of another city. With area 31 stored under city
    // 2, a form naming city 1 and area 31 stops here.
    if (!area || area.city_id !== input.cityId) return "所选区域不属于该城市";
    const category = await trx.consoleCatalogue.category(input.categoryId);
    if (!category || category.parent_id === null) return "请选择二级分类";
    // The chosen category fills `subcategory_id` and its parent fills `category_id`, so the stored
    // pair agrees at the time of saving.
    return {
      name: input.name.trim(), city_id: input.cityId, district_id: input.areaId, category_id: category.parent_id, subcategory_id: category.id,
      address: input.address.trim(), tel: input.tel.trim(), lat: input.lat, lng: input.lng, intro: input.intro, hours: input.hours.trim(),
    };
  };

  return {
    add: (actor, input) => logged<Outcome>(repos, actor, async (trx) => {
      const made = await values(trx, input);
      if (typeof made === "string") return { value: { refusal: made } };
      const id = await trx.consoleMerchants.add(made, clock.now());
      // The entry records the values as stored, trimmed and with the parent category filled in,
      // rather than the raw form.
      return { value: { id }, change: { action: "merchant.add", targetId: id, after: made } };
    }),

    edit: (actor, id, input) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleMerchants.one(id);
      if (!before) return { value: { refusal: "记录不存在", status: 404 } };
      const made = await values(trx, input);
      if (typeof made === "string") return { value: { refusal: made } };
      // The merchant row and its deals are written in the same callback from the same `made`
      // values. Without the second step, existing deals would keep the old city, district and
      // coordinates.
      await trx.consoleMerchants.edit(id, made);
      // Deals carry their merchant's place for the distance lists.
      await trx.consoleMerchants.moveDeals(id, { city_id: made.city_id, district_id: made.district_id, lat: made.lat, lng: made.lng });
      return { value: { id }, change: { action: "merchant.update", targetId: id, before, after: made } };
    }),

    setSuspended: (actor, id, suspended) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleMerchants.one(id);
      if (!before) return { value: { refusal: "记录不存在", status: 404 } };
      // The deal service reads the merchant's suspended state before it publishes a deal, so a
      // suspension also blocks new listings there.
      await trx.consoleMerchants.setSuspended(id, suspended);
      return { value: { id }, change: { action: suspended ? "merchant.suspend" : "merchant.resume", targetId: id, before: { suspended: before.suspended === 1 }, after: { suspended } } };
    }),

    async addAccount(actor, merchantId, username, mobile) {
      // The password is made and hashed before `logged` is called, so the callback has only
      // lookups and writes to do. When the account is then refused, this password is simply
      // dropped.
      const password = oneTimePassword();
      const hash = await hashPassword(password);
      return logged<{ id: number; password: string } | { refusal: string; status?: 404 | 409 }>(repos, actor, async (trx) => {
        if (!(await trx.consoleMerchants.one(merchantId))) return { value: { refusal: "记录不存在", status: 404 } };
        // User name and mobile number are checked together, before the insert, so a clash on
        // either gives the staff a readable 409 refusal.
        if (await trx.consoleMerchants.usernameTaken(username, mobile)) return { value: { refusal: "用户名或手机号已被其他商家账号使用", status: 409 } };
        const id = await trx.consoleMerchants.addAccount({ merchant_id: merchantId, username, mobile: mobile ?? null, password_hash: hash }, clock.now());
        // The plain password travels only in `value`, back to the caller. The change entry names
        // the merchant, user name and mobile number, and leaves out both password and hash.
        return { value: { id, password }, change: { action: "account.add", targetId: id, after: { merchantId, username, mobile: mobile ?? null } } };
      });
    },

    async resetAccount(actor, id) {
      const password = oneTimePassword();
      const hash = await hashPassword(password);
      return logged(repos, actor, async (trx) => {
        const account = await trx.consoleMerchants.account(id);
        // An unknown account yields `undefined`, not a refusal object as in `addAccount`, so
        // callers have to test for it.
        if (!account) return { value: undefined };
        // Replaces the stored hash, so the account's previous password stops matching. The new one
        // cannot be read back later; if it is lost, another reset is needed.
        await trx.consoleMerchants.setAccountPassword(id, hash);
        return { value: { id, password }, change: { action: "account.reset", targetId: id, after: { merchantId: account.merchant_id, username: account.username } } };
      });
    },
  };
}

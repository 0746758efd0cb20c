import { MAX_TAKEOUT_FEE_CENTS, MAX_MINIMUM_ORDER_CENTS } from "../lib/takeoutPricing";
import type { Repositories } from "../repositories/index";
import type { ShopRestaurant } from "../repositories/shopSettings";

/** Why a change of the settings was refused; nothing changed. */
export type SettingsRefusal = "noRestaurant" | "hours" | "fee" | "minimum";

/** The settings as the form sends them: "10:00", "21:30", and yuan texts ("5", "2.5"). */
export interface SettingsForm {
  opens: string;
  closes: string;
  fee: string;
  minimum: string;
}

/**
 * The merchant's takeout settings of its own restaurants: takeout open or closed now, the ordering hours,
 * the delivery fee and the minimum order. They are the restaurant's own terms, which the ordering
 * service prices and places every order by, so a change holds for the next order priced.
 */
export interface ShopSettings {
  list(merchantId: number): Promise<ShopRestaurant[]>;
  save(merchantId: number, restaurantId: number, form: SettingsForm): Promise<{ ok: true } | { refusal: SettingsRefusal }>;
  /**
   * Opens or closes the restaurant's takeout now. A close and an order placed at the same moment are
   * ordered by the restaurant's row, which the order reads locked: the order either was placed before
   * the close (and is in the shop's list of new orders) or is refused.
   */
  setOpen(merchantId: number, restaurantId: number, open: boolean): Promise<{ ok: true } | { refusal: SettingsRefusal }>;
}

/** A time of day "H:MM" or "HH:MM" in minutes after midnight; "24:00" is the end of the day (a closing time). */
export function minutesOf(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) return undefined;
  return hours * 60 + minutes;
}

/** A yuan text ("5", "2.5", "12.50") in fen, by its digits; undefined for anything else. */
export function fenOfYuan(text: string): number | undefined {
  const match = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

const done = { ok: true } as const;

export function createShopSettings(repos: Repositories): ShopSettings {
  const { shopSettings } = repos;
  return {
    list: (merchantId) => shopSettings.restaurantsOf(merchantId),

    async save(merchantId, restaurantId, form) {
      const [opens, closes] = [minutesOf(form.opens), minutesOf(form.closes)];
      // Equal hours mean around the clock; a closing before the opening runs past midnight.
      if (opens === undefined || closes === undefined || opens > 1439) return { refusal: "hours" };
      const fee = fenOfYuan(form.fee);
      if (fee === undefined || fee > MAX_TAKEOUT_FEE_CENTS) return { refusal: "fee" };
      const minimum = fenOfYuan(form.minimum);
      if (minimum === undefined || minimum > MAX_MINIMUM_ORDER_CENTS) return { refusal: "minimum" };
      const saved = await shopSettings.saveTerms(merchantId, restaurantId, {
        opens_min: opens, closes_min: closes, delivery_fee_cents: fee, min_order_cents: minimum,
      });
      return saved ? done : { refusal: "noRestaurant" };
    },

    async setOpen(merchantId, restaurantId, open) {
      return (await shopSettings.setClosed(merchantId, restaurantId, !open)) ? done : { refusal: "noRestaurant" };
    },
  };
}

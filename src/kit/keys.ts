import type { Store } from "../platform/types";

/** Every key the client keeps in the local store. */
export type StoreKey =
  // platform and device
  | "platform" | "platstr" | "devicetoken"
  // account
  | "kirotuanlogin" | "login_userid" | "userid" | "kirotuanloginbiz" | "shang_id" | "returnurl"
  // whose merchant login the device has: "owner" or "clerk" (unset for logins from before clerks: an owner's)
  | "bizrole"
  // the last user summary the server gave, which the Me tab shows while the server cannot be asked
  | "mine_last_user"
  // position
  | "kirotuanlat" | "kirotuanlng" | "kiropositionname" | "kiropositionname_isshow" | "zhoubianshowkm"
  // deal-list filters
  | "fid" | "sid" | "newtuan" | "orderid" | "areaid" | "newtopcatename"
  // flash-sale filters
  | "fid_m" | "sid_m" | "newtuan_m" | "orderid_m" | "areaid_m"
  // merchant filters
  | "s_fid" | "s_sid" | "s_orderid" | "s_areaid" | "s_catename" | "s_ordername" | "s_areaname"
  // search
  | "searchhistory"
  // the day the full-screen advert was last shown
  | "fsad_day"
  // address hand-over
  | "address_address" | "address_linkman" | "address_mobile" | "address_postcode" | "address_addressid"
  // the order form's quantity until the order is placed, then the placed order (orders/orderDraft.ts)
  | "order_draft"
  // a half-written post, per board or thread, until it is sent (post/postDraft.ts)
  | `postdraft_${string}`;

/** The deal-list filter keys that every start of the root page clears. */
export const START_CLEARED: readonly StoreKey[] = ["fid", "sid", "newtuan", "orderid", "areaid"];

/** Typed access to the local store plus the four tests for an unset key. */
export class Keys {
  constructor(private readonly store: Store) {}

  get(key: StoreKey): string | null {
    return this.store.get(key);
  }

  set(key: StoreKey, value: unknown): void {
    this.store.set(key, value);
  }

  remove(...keys: StoreKey[]): void {
    for (const key of keys) this.store.remove(key);
  }

  /** Truthy test: absent or "" is unset; anything else ("0", "undefined" too) is set. */
  isSet(key: StoreKey): boolean {
    return isTruthy(this.store.get(key));
  }

  /** Explicit test: absent, "" and "undefined" are unset. */
  isExplicit(key: StoreKey): boolean {
    return isExplicit(this.store.get(key));
  }

  /** Equality with 1: only "1" is set. */
  isOne(key: StoreKey): boolean {
    return isOne(this.store.get(key));
  }

  /** No test: the stored text as it is, an absent key as the text "null". */
  raw(key: StoreKey): string {
    return String(this.store.get(key));
  }

  /** Whether a user is logged in on this client. */
  loggedIn(): boolean {
    return this.isOne("kirotuanlogin");
  }

}

export const isTruthy = (value: string | null): value is string => value !== null && value !== "";
export const isExplicit = (value: string | null): value is string => isTruthy(value) && value !== "undefined";
export const isOne = (value: string | null): boolean => value !== null && value !== "" && Number(value) === 1;

/** Stores a position fix where every list and form reads the user's position (`kirotuanlat`, `kirotuanlng`). */
export function storePosition(keys: Pick<Keys, "set">, fix: { lat: number; lng: number }): void {
  keys.set("kirotuanlat", fix.lat);
  keys.set("kirotuanlng", fix.lng);
}

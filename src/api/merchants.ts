/**
 * The merchants' endpoints: the merchant list and the special offers of the merchants tab, and the
 * merchant page with its deals and the deals nearby. The merchant's ratings are "ratelist.php" of the
 * catalogue (`catalogueEndpoints.ratings` with `sid`).
 *
 * Fields marked `Loose` are ones that older servers send in another type (a count as "20", an id as a
 * number, a coordinate as a text): the screens read them with `Number()` or `text()`.
 */
import { Type, type Static } from "typebox";
import { get, Loose } from "./endpoint";

const Text = Type.String();
const Count = Type.Integer();
/** A record id: a text here, a number from older servers. */
const Id = Loose(Text);
/** A record count: a number here, a text from older servers. */
const Counted = Loose(Count);

/** A merchant row of both merchant lists; every field is shown as it comes. */
export const MerchantRow = Type.Object({
  sid: Id,
  /** Square thumbnail. */
  thumb: Text,
  name: Text,
  /** Width of the filled part of the five-star bar ("84%"). */
  perbest: Text,
  rateno: Counted,
  /** Category ("美食 · 火锅"). */
  fdes: Text,
  /** District ("和平区"). */
  areades: Text,
  /** Distance from the caller ("850m", "1.2km"); empty without a position. */
  juli: Text,
});
export type MerchantRow = Static<typeof MerchantRow>;

/** "getsubjectlist.php": one page of merchants (empty past the last page). */
export const MerchantListAnswer = Type.Object({ list: Type.Array(MerchantRow) });
export type MerchantListAnswer = Static<typeof MerchantListAnswer>;

/** "shangjia_temai.php": one page of special-offer merchants and the page size `ps`. */
export const SpecialOffersAnswer = Type.Object({ list: Type.Array(MerchantRow), ps: Counted });
export type SpecialOffersAnswer = Static<typeof SpecialOffersAnswer>;

/** "getsubject.php": one merchant. */
export const MerchantAnswer = Type.Object({
  name: Text,
  /** The banner picture (16:11). */
  subjectimg: Text,
  perbest: Text,
  /** Buyers: pieces sold of the merchant's deals. */
  pingfen: Counted,
  rateno: Counted,
  c_address: Text,
  c_tel: Text,
  /** Latitude and longitude; 0 when the merchant has no position. */
  map_lat: Loose(Type.Number()),
  map_lng: Loose(Type.Number()),
});
export type MerchantAnswer = Static<typeof MerchantAnswer>;

/** "getsubjecttuan.php": the merchant's deals on sale (a bare array). */
export const MerchantDealsAnswer = Type.Array(Type.Object({
  tid: Id, thumb: Text, subject: Text, price: Text,
  /** The former price, shown struck through beside the price. */
  fanmoney: Text,
  sale: Count,
}));
export type MerchantDealsAnswer = Static<typeof MerchantDealsAnswer>;

/** "getsneartuan.php": deals of other merchants nearby, nearest first (a bare array). */
export const NearbyDealsAnswer = Type.Array(Type.Object({
  tid: Id, thumb: Text,
  /** Merchant name. */
  partner: Text,
  /** Distance from the caller, else from the merchant. */
  distance: Text,
  subject: Text, price: Text, market_price: Text, sale: Count,
}));
export type NearbyDealsAnswer = Static<typeof NearbyDealsAnswer>;

/** A query field: optional, any text of at most 64 characters ("null", "undefined" read as none). */
const Field = Type.Optional(Type.String({ maxLength: 64 }));

/** Query of both merchant lists, in the order the lists send it. */
export const MerchantListQuery = Type.Object({
  fid: Field, sid: Field, orderid: Field, areaid: Field, page: Field, lat: Field, lng: Field,
});
export type MerchantListQuery = Static<typeof MerchantListQuery>;

/** Query of the merchant page's requests: the merchant and, for the nearby deals, the caller's position. */
export const MerchantQuery = Type.Object({ sid: Field, lat: Field, lng: Field });

/** The merchants' endpoints, below the API base URL. */
export const merchantEndpoints = {
  /** A page of the merchants tab, with its filters and the caller's position. */
  merchantList: get("getsubjectlist.php", { query: MerchantListQuery, answer: MerchantListAnswer }),
  /** A page of the special-offer merchants. */
  specialOffers: get("shangjia_temai.php", { query: MerchantListQuery, answer: SpecialOffersAnswer }),
  /** One merchant. */
  merchant: get("getsubject.php", { query: MerchantQuery, answer: MerchantAnswer }),
  /** The merchant's deals. */
  merchantDeals: get("getsubjecttuan.php", { query: MerchantQuery, answer: MerchantDealsAnswer }),
  /** Deals near the caller (or the merchant). */
  nearbyDeals: get("getsneartuan.php", { query: MerchantQuery, answer: NearbyDealsAnswer }),
};

/**
 * Answers of the deal catalogue's endpoints. Counts, flags and points are numbers; ids, money and
 * texts are texts (money in the shortest decimal form, "15.5"). Markup fragments ("menu.php", "ad.php",
 * "cate.php", "pcate.php") are text answers and have no shape here; their classes and the functions
 * they call are listed in `CatalogueMarkup`.
 */
import { Type, type Static } from "typebox";

const Text = Type.String();
const Count = Type.Integer();

/** A deal row of "index.php": the deal list and today's recommendations. */
export const DealListRecord = Type.Object({
  tid: Text,
  thumb: Text,
  /** Merchant name. */
  name: Text,
  /** "850m", "1.2km"; empty without a position. */
  distance: Text,
  subject: Text,
  price: Text,
  market_price: Text,
  sale: Count,
  /** Second-level category name. */
  cate_name: Text,
});
export type DealListRecord = Static<typeof DealListRecord>;

/** "index.php": one page of 20; `tuanno` is the number of records of this page (0 = no more). */
export const DealListAnswer = Type.Object({ tuanno: Count, tuandata: Type.Array(DealListRecord) });
export type DealListAnswer = Static<typeof DealListAnswer>;

/** A flash sale of "miaosha.php"; `price` is the flash price. */
export const FlashSaleRecord = Type.Omit(DealListRecord, ["cate_name"]);
export type FlashSaleRecord = Static<typeof FlashSaleRecord>;

/** "miaosha.php": paged like "index.php". */
export const FlashSaleAnswer = Type.Object({ tuanno: Count, tuandata: Type.Array(FlashSaleRecord) });
export type FlashSaleAnswer = Static<typeof FlashSaleAnswer>;

/** A suggested deal of "like.php". */
export const GuessRecord = Type.Object({
  tid: Text,
  thumb: Text,
  /** 1: needs a reservation. */
  yuyue: Count,
  name: Text,
  subject: Text,
  price: Text,
  /** Cash-back text ("返现5元"), empty without one. */
  fanmoney: Text,
  market_price: Text,
  extratext: Text,
  isnew: Count,
});
export type GuessRecord = Static<typeof GuessRecord>;

/** "like.php". */
export const GuessAnswer = Type.Object({ tuanno: Count, tuandata: Type.Array(GuessRecord) });
export type GuessAnswer = Static<typeof GuessAnswer>;

/** "banner.php": the home slider's items. */
export const BannerAnswer = Type.Object({ banners: Type.Array(Type.Object({ img: Text, label: Text })) });
export type BannerAnswer = Static<typeof BannerAnswer>;

/** "getsjad.php": merchant adverts. */
export const MerchantAdvertAnswer = Type.Object({ ps: Count, list: Type.Array(Type.Object({ sid: Text, thumb: Text })) });
export type MerchantAdvertAnswer = Static<typeof MerchantAdvertAnswer>;

/** "area.php": the current city's districts ("全城" is the client's). */
export const AreaAnswer = Type.Object({ ps: Count, list: Type.Array(Type.Object({ id: Text, name: Text })) });
export type AreaAnswer = Static<typeof AreaAnswer>;

/** The footer values shared by both deal-detail answers. */
const Footer = {
  price: Text,
  market_price: Text,
  /** 0: can no longer be bought (closed, sold out or over). */
  canbuy: Count,
  /** Cash-back amount in yuan, "0" without one. */
  fanmoney: Text,
  /** Points that may replace part of the price (100 points = 1 yuan); 0 without. */
  mallusepoint: Count,
};

/** "gettuandetail.php". `bendanxiangqing` and `xuzhi` are markup. */
export const DealDetailAnswer = Type.Object({
  sid: Text,
  ...Footer,
  name: Text,
  subject: Text,
  c_address: Text,
  /** Distance text from the caller's position; empty without one. */
  userjuli: Text,
  c_tel: Text,
  bendanxiangqing: Text,
  xuzhi: Text,
  goods_sell_new: Count,
  rateno: Count,
  /** 0: no refunds. */
  cantuikuan: Count,
  /** Average score ("4.6"), "0" without ratings. */
  pingfen: Text,
  /** Share of ratings of 4 or 5 ("92%"). */
  manyilv: Text,
  /** Share of ratings of 3 or more, the raters who would go again ("97%"). */
  haiqulv: Text,
  /** Width of the five-star bar ("92%"). */
  perbest: Text,
  /** Whole stars of the average score. */
  starno: Count,
});
export type DealDetailAnswer = Static<typeof DealDetailAnswer>;

/** "gettuandetailmore.php": the full text (`content`, markup) and the footer values. */
export const DealMoreAnswer = Type.Object({ bendanxiangqing: Text, xuzhi: Text, content: Text, ...Footer });
export type DealMoreAnswer = Static<typeof DealMoreAnswer>;

/** "getPimg.php": the focus pictures. */
export const DealPicturesAnswer = Type.Object({ list: Type.Array(Type.Object({ img: Text })) });
export type DealPicturesAnswer = Static<typeof DealPicturesAnswer>;

/** "getsellertuan.php": the merchant's other deals (a bare array). */
export const SellerDealsAnswer = Type.Array(Type.Object({ tid: Text, subject: Text, price: Text, market_price: Text }));
export type SellerDealsAnswer = Static<typeof SellerDealsAnswer>;

/** "getbrowsetuan.php": deals this session opened before, latest first (a bare array). */
export const ViewedDealsAnswer = Type.Array(Type.Object({
  tid: Text, thumb: Text, partner: Text, distance: Text, subject: Text, price: Text, market_price: Text, sale: Count,
}));
export type ViewedDealsAnswer = Static<typeof ViewedDealsAnswer>;

/** A rating of "ratelist.php"; `pictures` and `reply` are markup. */
export const RatingRecord = Type.Object({
  rid: Text,
  avatar: Text,
  username: Text,
  /** The rater's level ("LV3"). */
  dengji: Text,
  perbest: Text,
  date: Text,
  content: Text,
  pictures: Text,
  reply: Text,
});
export type RatingRecord = Static<typeof RatingRecord>;

/** "ratelist.php": five ratings per page, newest first; `rateno` is the total. */
export const RatingListAnswer = Type.Object({ rateno: Count, ratedata: Type.Array(RatingRecord) });
export type RatingListAnswer = Static<typeof RatingListAnswer>;

/** "favor.php": 1 when the deal is a favourite of the session's user. */
export const FavorAnswer = Type.Object({ result: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type FavorAnswer = Static<typeof FavorAnswer>;

/** "myfavor.php": the toggle; `result` 1 added, 2 removed, 0 failed. */
export const FavorToggleAnswer = Type.Object({
  islogin: Type.Union([Type.Literal(0), Type.Literal(1)]),
  result: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
});
export type FavorToggleAnswer = Static<typeof FavorToggleAnswer>;

/**
 * The markup fragments' classes and calls (values for documentation and tests; screens import types only):
 * - "menu.php": `ul.home-menu` of `li.menu-cell` (an `img.menu-icon` and a `span.menu-name`); cells call
 *   getnewcate(fid,sid,newtuan,'name'), getallcates(), loadalltuan(), loadallmiaosha(), loadhuodonga(),
 *   loadper(), gowm(), openw('address','title').
 * - "ad.php": `div.home-ads` of `div.advert` (the advert class) with an `img`; items call the same functions.
 * - "cate.php" / "pcate.php": `ul.cate-parents` of `li.cate-parent` (`data-catid`, calls showsecond(catid),
 *   or getcate(...) for a row without children), then `div.cate-groups` of `ul.cate-group` (`data-catid`)
 *   of `li.cate-child` calling getcate(fid,sid,newtuan,'name'); `span.cate-count` holds a row's count.
 * - rating `pictures`: `div.rate-pics` of `img.rate-pic` calling seeimg(rid,index) (index from 0).
 */
export type CatalogueMarkup = "home-menu" | "menu-cell" | "home-ads" | "advert" | "cate-parent" | "cate-group" | "cate-child" | "rate-pic";

/**
 * The deal catalogue's endpoints: their query fields, answers and the table `catalogueEndpoints`.
 * Counts, flags and points are numbers; ids, money and texts are texts (money in the shortest decimal
 * form, "15.5"). Markup fragments ("menu.php", "ad.php", "cate.php", "pcate.php") are text answers;
 * their classes and the functions they call are listed in `CatalogueMarkup`.
 *
 * Fields marked `Loose` are ones that older servers send in another type (a count as "20", an id or a
 * flag as a number or a text): the screens read them with `Number()` or `text()`.
 */
import { Type, type Static } from "typebox";
import { get, Loose, post, TextAnswer } from "./endpoint";

const Text = Type.String();
const Count = Type.Integer();
/** A record id: a text here, a number from older servers. */
const Id = Loose(Text);
/** A record count: a number here, a text from older servers. */
const Counted = Loose(Count);

/** The fields of a deal row, shared by the deal list and the flash sales. */
const DealRowFields = {
  tid: Id,
  thumb: Text,
  /** Merchant name. */
  name: Text,
  /** "850m", "1.2km"; empty without a position. */
  distance: Text,
  subject: Text,
  price: Text,
  market_price: Text,
  sale: Count,
};

/** A deal row of "index.php": the deal list and today's recommendations. */
export const DealListRecord = Type.Object({
  ...DealRowFields,
  /** Second-level category name. */
  cate_name: Text,
});
export type DealListRecord = Static<typeof DealListRecord>;

/** "index.php": one page of 20; `tuanno` is the number of records of this page (0 = no more). */
export const DealListAnswer = Type.Object({ tuanno: Counted, tuandata: Type.Array(DealListRecord) });
export type DealListAnswer = Static<typeof DealListAnswer>;

/** What a running flash sale adds to its deal: the time it has left and the pieces left to sell. */
const FlashFields = {
  /** Whole seconds until the sale ends, counted when the answer was made; 0 when no sale runs. */
  flash_left: Type.Optional(Loose(Count)),
  /** Pieces left to sell. */
  stock: Type.Optional(Loose(Count)),
};

/**
 * A flash sale of "miaosha.php": a deal row without the category, with the sale's time and stock left;
 * `price` is the flash price.
 */
export const FlashSaleRecord = Type.Object({ ...DealRowFields, ...FlashFields });
export type FlashSaleRecord = Static<typeof FlashSaleRecord>;

/** "miaosha.php": paged like "index.php". */
export const FlashSaleAnswer = Type.Object({ tuanno: Counted, tuandata: Type.Array(FlashSaleRecord) });
export type FlashSaleAnswer = Static<typeof FlashSaleAnswer>;

/** A suggested deal of "like.php". */
export const GuessRecord = Type.Object({
  tid: Id,
  thumb: Text,
  /** 1: needs a reservation. */
  yuyue: Loose(Count),
  name: Text,
  subject: Text,
  price: Text,
  /** Cash-back text ("返现5元"), empty without one. */
  fanmoney: Text,
  market_price: Text,
  extratext: Text,
  /** 1: a new deal. */
  isnew: Loose(Count),
});
export type GuessRecord = Static<typeof GuessRecord>;

/** "like.php". */
export const GuessAnswer = Type.Object({ tuanno: Counted, tuandata: Type.Array(GuessRecord) });
export type GuessAnswer = Static<typeof GuessAnswer>;

/** "banner.php": the home slider's items. */
export const BannerAnswer = Type.Object({ banners: Type.Array(Type.Object({ img: Text, label: Text })) });
export type BannerAnswer = Static<typeof BannerAnswer>;

/** "getsjad.php": merchant adverts. */
export const MerchantAdvertAnswer = Type.Object({ ps: Counted, list: Type.Array(Type.Object({ sid: Id, thumb: Text })) });
export type MerchantAdvertAnswer = Static<typeof MerchantAdvertAnswer>;

/** "area.php": the current city's districts ("全城" is the client's). */
export const AreaAnswer = Type.Object({ ps: Counted, list: Type.Array(Type.Object({ id: Id, name: Text })) });
export type AreaAnswer = Static<typeof AreaAnswer>;

/**
 * The footer values shared by both deal-detail answers. The content hands them on to its window's footer
 * as they came, which reads each one with `Number()` or `text()`.
 */
const Footer = {
  price: Loose(Text),
  market_price: Loose(Text),
  /** 0: can no longer be bought (closed, sold out or over). */
  canbuy: Loose(Count),
  /** Cash-back amount in yuan, "0" without one. */
  fanmoney: Loose(Text),
  /** Points that may replace part of the price (100 points = 1 yuan); 0 without. */
  mallusepoint: Loose(Count),
};

/** "gettuandetail.php". `bendanxiangqing` and `xuzhi` are markup. */
export const DealDetailAnswer = Type.Object({
  sid: Id,
  ...Footer,
  name: Text,
  subject: Text,
  c_address: Text,
  /** Distance text from the caller's position; empty without one. */
  userjuli: Text,
  c_tel: Text,
  bendanxiangqing: Text,
  xuzhi: Text,
  goods_sell_new: Counted,
  rateno: Counted,
  /** 0: no refunds. */
  cantuikuan: Loose(Count),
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
  ...FlashFields,
});
export type DealDetailAnswer = Static<typeof DealDetailAnswer>;

/** "gettuandetailmore.php": the full text (`content`, markup) and the footer values. */
export const DealMoreAnswer = Type.Object({ bendanxiangqing: Text, xuzhi: Text, content: Text, ...Footer });
export type DealMoreAnswer = Static<typeof DealMoreAnswer>;

/** "getPimg.php": the focus pictures. */
export const DealPicturesAnswer = Type.Object({ list: Type.Array(Type.Object({ img: Text })) });
export type DealPicturesAnswer = Static<typeof DealPicturesAnswer>;

/** "getsellertuan.php": the merchant's other deals (a bare array). */
export const SellerDealsAnswer = Type.Array(Type.Object({ tid: Id, subject: Text, price: Text, market_price: Text }));
export type SellerDealsAnswer = Static<typeof SellerDealsAnswer>;

/** "getbrowsetuan.php": deals this session opened before, latest first (a bare array). */
export const ViewedDealsAnswer = Type.Array(Type.Object({
  tid: Id, thumb: Text, partner: Text, distance: Text, subject: Text, price: Text, market_price: Text, sale: Count,
}));
export type ViewedDealsAnswer = Static<typeof ViewedDealsAnswer>;

/** A rating of "ratelist.php"; `pictures` and `reply` are markup. */
export const RatingRecord = Type.Object({
  rid: Text,
  avatar: Text,
  username: Text,
  /** The rater's level ("LV3"). */
  dengji: Text,
  /** Width of the rating's stars ("80%"); older servers send the number of percent. */
  perbest: Loose(Text),
  date: Text,
  content: Text,
  pictures: Text,
  reply: Text,
});
export type RatingRecord = Static<typeof RatingRecord>;

/** "ratelist.php": five ratings per page, newest first; `rateno` is the total. */
export const RatingListAnswer = Type.Object({ rateno: Counted, ratedata: Type.Array(RatingRecord) });
export type RatingListAnswer = Static<typeof RatingListAnswer>;

/** "favor.php": 1 when the deal is a favourite of the session's user. */
export const FavorAnswer = Type.Object({ result: Loose(Type.Union([Type.Literal(0), Type.Literal(1)])) });
export type FavorAnswer = Static<typeof FavorAnswer>;

/** "myfavor.php": the toggle; `result` 1 added, 2 removed, 0 failed. */
export const FavorToggleAnswer = Type.Object({
  islogin: Loose(Type.Union([Type.Literal(0), Type.Literal(1)])),
  result: Loose(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
});
export type FavorToggleAnswer = Static<typeof FavorToggleAnswer>;

/**
 * The markup fragments' classes and calls (for documentation and tests):
 * - "menu.php": `ul.home-menu` of `li.menu-cell` (an `img.menu-icon` and a `span.menu-name`); cells call
 *   getnewcate(fid,sid,newtuan,'name'), getallcates(), loadalltuan(), loadallmiaosha(), loadhuodonga(),
 *   loadper(), gowm(), god(), openw('address','title').
 * - "ad.php": `div.home-ads` of `div.advert` (the advert class) with an `img`; items call the same functions.
 * - "cate.php" / "pcate.php": `ul.cate-parents` of `li.cate-parent` (`data-catid`, calls showsecond(catid),
 *   or getcate(...) for a row without children), then `div.cate-groups` of `ul.cate-group` (`data-catid`)
 *   of `li.cate-child` calling getcate(fid,sid,newtuan,'name'); `span.cate-count` holds a row's count.
 * - rating `pictures`: `div.rate-pics` of `img.rate-pic` calling seeimg(rid,index) (index from 0).
 */
export type CatalogueMarkup = "home-menu" | "menu-cell" | "home-ads" | "advert" | "cate-parent" | "cate-group" | "cate-child" | "rate-pic";

/** "gettuanlist.php": every deal found for the keyword, at once (no paging); rows as the suggested deals. */
export const SearchAnswer = Type.Object({ tuanno: Counted, tuandata: Type.Array(GuessRecord) });
export type SearchAnswer = Static<typeof SearchAnswer>;

/** "hotkeyword.php": the city's most searched keywords, most searched first (a bare array). */
export const HotKeywordAnswer = Type.Array(Type.Object({ keyword: Text }));
export type HotKeywordAnswer = Static<typeof HotKeywordAnswer>;

/** "fullscreenad.php": `ad1` is the advert's picture and `url` the page it leads to; `adlist` is empty without an advert. */
export const FullscreenAdAnswer = Type.Object({
  adlist: Type.Object({ ad1: Type.Optional(Text), url: Type.Optional(Text) }),
});
export type FullscreenAdAnswer = Static<typeof FullscreenAdAnswer>;

/** A query field: optional, as any text of at most 64 characters ("null", "undefined" read as none). */
const Field = Type.Optional(Type.String({ maxLength: 64 }));
/** The cache breaker some requests carry. */
const Rnd = Type.Object({ rnd: Type.Optional(Type.String()) });

/** Query of "index.php" and "miaosha.php": every key optional and read leniently ("null", "undefined" count as none). */
export const ListQuery = Type.Object({
  fid: Field, sid: Field, newtuan: Field, tuanmoreoffset: Field, areaid: Field, orderid: Field,
  lat: Field, lng: Field, devicetoken: Type.Optional(Type.String({ maxLength: 512 })),
});
export type ListQuery = Static<typeof ListQuery>;

/** Query of the deal detail's endpoints: the deal and the caller's position. */
export const DealQuery = Type.Object({ tid: Field, lat: Field, lng: Field });

/** Query of "ratelist.php": a deal's or a merchant's ratings, by page from 1. */
export const RatingQuery = Type.Object({ tid: Field, sid: Field, page: Field, rnd: Field });

/** The deal catalogue's endpoints, below the API base URL. */
export const catalogueEndpoints = {
  /** The home menu, markup. */
  menu: get("menu.php", { query: Rnd, answer: TextAnswer }),
  /** The home slider's items. */
  banners: get("banner.php", { query: Rnd, answer: BannerAnswer }),
  /** The home advert block, markup. */
  adverts: get("ad.php", { query: Rnd, answer: TextAnswer }),
  /** The suggested deals of the home screen. */
  guesses: get("like.php", { query: Type.Object({ like: Type.Optional(Type.String()), rnd: Type.Optional(Type.String()) }), answer: GuessAnswer }),
  /** The flash sales, a page of 20 with the list's filters. */
  flashSales: get("miaosha.php", { query: ListQuery, answer: FlashSaleAnswer }),
  /** The merchant adverts of the home screen. */
  merchantAdverts: get("getsjad.php", { answer: MerchantAdvertAnswer }),
  /** The deal list, a page of 20 with its filters. */
  dealList: get("index.php", { query: ListQuery, answer: DealListAnswer }),
  /** The two-level categories of the deal lists, markup; `type` "seconds" for the flash-sale list. */
  categories: get("cate.php", { query: Type.Object({ type: Field, rnd: Field }), answer: TextAnswer }),
  /** The two-level categories of the merchants tab, markup. */
  merchantCategories: get("pcate.php", { query: Type.Object({ rnd: Field }), answer: TextAnswer }),
  /** The current city's districts. */
  areas: get("area.php", { query: Type.Object({ rnd: Field }), answer: AreaAnswer }),
  /** The deal's detail. */
  dealDetail: get("gettuandetail.php", { query: DealQuery, answer: DealDetailAnswer }),
  /** The deal's full text and footer values. */
  dealFullText: get("gettuandetailmore.php", { query: DealQuery, answer: DealMoreAnswer }),
  /** The deal's focus pictures. */
  dealPictures: get("getPimg.php", { query: DealQuery, answer: DealPicturesAnswer }),
  /** The merchant's other deals. */
  sellerDeals: get("getsellertuan.php", { query: DealQuery, answer: SellerDealsAnswer }),
  /** Deals this session opened before. */
  viewedDeals: get("getbrowsetuan.php", { query: DealQuery, answer: ViewedDealsAnswer }),
  /** A page of a deal's or a merchant's ratings. */
  ratings: get("ratelist.php", { query: RatingQuery, answer: RatingListAnswer }),
  /** Whether the deal is a favourite of the session's user. */
  favourite: get("favor.php", { query: Type.Object({ tid: Field }), answer: FavorAnswer }),
  /** The deals whose text, merchant or category holds the keyword, in the current city. */
  search: post("gettuanlist.php", { form: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 200 })) }), answer: SearchAnswer }),
  /** The hot keywords of the search screen. */
  hotKeywords: get("hotkeyword.php", { query: Rnd, answer: HotKeywordAnswer }),
  /** The nearby screen's category grid, markup whose cells call phchange(id,'name'). */
  nearbyCategories: get("catezb.php", { query: Rnd, answer: TextAnswer }),
  /** The full-screen advert of the start, on the second shop server. */
  fullscreenAd: get("fullscreenad.php", { base: "shop", query: Rnd, answer: FullscreenAdAnswer }),
  /** Adds the deal to the session user's favourites, or removes it. */
  favourToggle: get("myfavor.php", { query: Type.Object({ tid: Field }), answer: FavorToggleAnswer }),
};

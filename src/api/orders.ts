/**
 * Answers of the orders' endpoints: the order form, payment, order information, the order lists, the
 * coupons and the address book. Flags, counts and quantities are numbers; ids, money and texts are
 * texts (money in the shortest decimal form, "15.5"). Fields documented as markup are escaped by the
 * server; every other field is plain text.
 */
import { Type, type Static } from "typebox";

const Text = Type.String();
const Count = Type.Integer();
const Flag = Type.Integer();

/** "buy.php" GET: `canbuy` 0 with `error` refuses; otherwise the deal (and, with `oid`, the order). */
export const BuyInfoAnswer = Type.Object({
  canbuy: Flag,
  error: Text,
  /** 0: nothing is delivered; 1: recipient and address are asked for. */
  dizhi: Type.Optional(Flag),
  /** Deal title, markup. */
  subject: Type.Optional(Text),
  /** Unit price in yuan. */
  price: Type.Optional(Text),
  /** The highest quantity this order may hold (limit per person, stock, and what earlier orders took). */
  people_buylimit: Type.Optional(Count),
  /** The reopened order's quantity (1 for a new order). */
  num: Type.Optional(Count),
  tid: Type.Optional(Text),
  expressid: Type.Optional(Count),
  mobile: Type.Optional(Text),
});
export type BuyInfoAnswer = Static<typeof BuyInfoAnswer>;

/** "buy.php" POST: `canbuy` 1 with the order's `oid`, else 0 with `error`. */
export const BuyAnswer = Type.Object({ canbuy: Flag, oid: Text, error: Text });
export type BuyAnswer = Static<typeof BuyAnswer>;

/** "pay.php" GET: `canbuy` 0 for an order that is paid (or not the user's: then with `error`). */
export const PayInfoAnswer = Type.Object({
  canbuy: Flag,
  error: Type.Optional(Text),
  subject: Type.Optional(Text),
  num: Type.Optional(Count),
  danprice: Type.Optional(Text),
  price: Type.Optional(Text),
  /** The user's balance in yuan. */
  rmb: Type.Optional(Text),
  /** 1: cash on delivery is offered. */
  daijinquan: Type.Optional(Flag),
});
export type PayInfoAnswer = Static<typeof PayInfoAnswer>;

/** "pay.php" POST: `canbuy` 1 accepted (with the trade for the payment service), else `error`. */
export const PayAnswer = Type.Object({ canbuy: Flag, trade_no: Text, subject: Text, error: Text });
export type PayAnswer = Static<typeof PayAnswer>;

/**
 * "get_alipayconfig.php" with `oid`: the provider account and the payment order of the order's open
 * trade, signed by the server (empty while the order has none). No key is part of it.
 */
export const AlipayConfigAnswer = Type.Object({ partner: Text, seller: Text, notifyUrl: Text, signedorder: Text });
export type AlipayConfigAnswer = Static<typeof AlipayConfigAnswer>;

/** "orderinfo.php": the order with its deal and merchant. */
export const OrderInfo = Type.Object({
  oid: Text, tid: Text, sid: Text, thumb: Text, sname: Text, subject: Text,
  team_price: Text, market_price: Text,
  /** Deal terms, markup. */
  xuzhi: Text,
  s_address: Text,
  /** "850m", "1.2km"; empty without a position. */
  distance: Text,
  s_tel: Text,
  cantuikuan: Flag,
  /** Caption of the date: "下单时间:" or "付款时间:". */
  tname: Text,
  dateline: Text,
  mobile: Text,
  num: Count,
  /** The order's total in yuan. */
  origin: Text,
  /** "Y" delivered goods, "N" coupons. */
  express: Text,
  ex_name: Text, ex_address: Text, ex_type: Text, ex_remark: Text,
  state: Text,
  /** Overall score of a rated order; 0 before. */
  score: Count,
  /** How the order was paid, one line. */
  leixing: Text,
});
export type OrderInfo = Static<typeof OrderInfo>;

/** Any answer that only refuses. */
export const Refusal = Type.Object({ error: Text });
export type Refusal = Static<typeof Refusal>;

export const OrderInfoAnswer = Type.Union([OrderInfo, Refusal]);
export type OrderInfoAnswer = Static<typeof OrderInfoAnswer>;

/** A row of "nopaylist.php"; the buttons' actions are named by the server. */
export const OrderRecord = Type.Object({
  oid: Text, sname: Text,
  /** The state's caption. */
  state: Text,
  thumb: Text, subject: Text,
  /** The order's total in yuan. */
  price: Text,
  num: Count,
  dateline: Text,
  dlabel: Text, dclick: Text, plabel: Text, pclick: Text,
  /** "uhide" hides the first button. */
  hide: Text,
  /** "uhide" hides the action line. */
  ahide: Text,
});
export type OrderRecord = Static<typeof OrderRecord>;

/** "nopaylist.php": one page; `tuanno` is its number of rows (0 = no more). */
export const OrderListAnswer = Type.Object({ tuanno: Count, tuandata: Type.Array(OrderRecord) });
export type OrderListAnswer = Static<typeof OrderListAnswer>;

/** "cancelorder.php" and "sendpwd.php": `ok` 1 done, else `error`. */
export const OkAnswer = Type.Object({ ok: Flag, error: Text });
export type OkAnswer = Static<typeof OkAnswer>;

/** A row of "getuserrate.php": a used coupon to rate (status 0) or a rated one (status 1). */
export const RateRecord = Type.Object({
  thumb: Text, subject: Text, updatedate: Text,
  /** Markup. */
  posttime: Text,
  /** Markup. */
  fanmoneystr: Text,
  /** Markup. */
  beststr_new: Text,
  oid: Text,
  /** The used coupon's id. */
  id: Text,
});
export type RateRecord = Static<typeof RateRecord>;

export const RateListAnswer = Type.Object({ rateno: Count, ratedata: Type.Array(RateRecord), norateno: Count, ratedno: Count });
export type RateListAnswer = Static<typeof RateListAnswer>;

/** A row of "orderlist.php"; `state` names the foot button's action ("com", "unpay", "cancle", "see", or none). */
export const OldOrderRecord = Type.Object({
  order_id: Text, thumb: Text, sname: Text, sid: Text, t_title: Text, origin: Text, ctime: Text, ostate: Text, opt: Text, state: Text,
});
export type OldOrderRecord = Static<typeof OldOrderRecord>;

export const OldOrderListAnswer = Type.Object({ islogin: Flag, list: Type.Array(OldOrderRecord) });
export type OldOrderListAnswer = Static<typeof OldOrderListAnswer>;

/** "getquan.php": the order's coupons with their state captions. */
export const OrderCouponsAnswer = Type.Object({
  quan: Type.Array(Type.Object({ quan_no: Text, state: Text })),
  expire_time: Text,
});
export type OrderCouponsAnswer = Static<typeof OrderCouponsAnswer>;

/** A row of "nouselist.php" with `ac=wei`: an unused coupon with its merchant. */
export const UnusedCouponRecord = Type.Object({
  subject: Text, expiretime: Text, num: Text, passward: Text, c_address: Text, c_tel: Text,
});
/** A row of "nouselist.php" with `ac=quan`: any coupon with its state caption. */
export const CouponRecord = Type.Object({ tid: Text, subject: Text, dateline: Text, num: Text, passward: Text, zhuangtai: Text });
/** A row of "nouselist_yi.php": a used coupon, `id` for its rating. */
export const UsedCouponRecord = Type.Object({ tid: Text, subject: Text, dateline: Text, num: Text, passward: Text, id: Text });
/** A row of "tihuoquan.php": a pickup coupon of delivered goods. */
export const PickupCouponRecord = Type.Object({ tid: Text, subject: Text, dateline: Text, num: Text });

const list = <T extends ReturnType<typeof Type.Object>>(record: T) => Type.Object({ tuanno: Count, tuandata: Type.Array(record) });
export const UnusedCouponsAnswer = list(UnusedCouponRecord);
export const CouponsAnswer = list(CouponRecord);
export const UsedCouponsAnswer = list(UsedCouponRecord);
export const PickupCouponsAnswer = list(PickupCouponRecord);
export type UnusedCouponsAnswer = Static<typeof UnusedCouponsAnswer>;
export type CouponsAnswer = Static<typeof CouponsAnswer>;
export type UsedCouponsAnswer = Static<typeof UsedCouponsAnswer>;
export type PickupCouponsAnswer = Static<typeof PickupCouponsAnswer>;

/** An entry of the address book ("addresslist.php" answers a bare array of them). */
export const AddressRecord = Type.Object({ id: Text, linkman: Text, address: Text, mobile: Text, postcode: Text });
export type AddressRecord = Static<typeof AddressRecord>;
export const AddressListAnswer = Type.Array(AddressRecord);

/** "newaddress.php": the saved entry; `addressid` "0" with `error` when it was refused. */
export const NewAddressAnswer = Type.Object({
  linkman: Text, postcode: Text, mobile: Text, address: Text, addressid: Text, error: Text,
});
export type NewAddressAnswer = Static<typeof NewAddressAnswer>;

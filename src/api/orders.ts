/**
 * The orders' endpoints: the order form, payment, order information, the order lists, the coupons and
 * the address book. Query and form fields are optional texts of bounded length (the server trims and
 * judges them). In the answers flags, counts and quantities are numbers; ids, money and texts are texts
 * (money in the shortest decimal form, "15.5"). Fields documented as markup are escaped by the server;
 * every other field is plain text.
 */
import { Type, type Static } from "typebox";
import { Loose, TextAnswer, get, post } from "./endpoint";

const Text = Type.String();
const Count = Type.Integer();
const Flag = Type.Integer();

// Queries and forms.

/** An optional query value or form field of bounded length. */
const Field = Type.Optional(Type.String({ maxLength: 64 }));
/** An optional longer text (names, addresses, a deal title, the device token). */
const LongField = Type.Optional(Type.String({ maxLength: 400 }));

/** The queries that name one order. */
export const OrderQuery = Type.Object({ oid: Field });
/** "buy.php" GET: a deal (`tid`) for a new order, or an unpaid order (`oid`) to change. */
export const BuyQuery = Type.Object({ tid: Field, oid: Field });
/** "buy.php" POST: the order; `oid` "0" for a new one, `addresslist` "0" without an address-book entry. */
export const BuyForm = Type.Object({
  mobile: Field, express_id: Field, addresslist: Field, realname: LongField, address: LongField, quantity: Field, oid: Field, id: Field,
});
/** "pay.php" POST: `yuepay` "yes" uses the balance; `paytype` "hdfk" is cash on delivery, `action` "redirect" the online provider. */
export const PayForm = Type.Object({ daijinquan: Field, paytype: Field, action: Field, yuepay: Field, service: Field, oid: Field });
/** "alipay/alipayapi.php": the trade to pay at the web cashier, its title and amount. */
export const AlipayCashierQuery = Type.Object({ WIDout_trade_no: Field, WIDsubject: LongField, WIDtotal_fee: Field });
/** "orderinfo.php": the order, and the position the merchant's distance is measured from. */
export const OrderInfoQuery = Type.Object({ oid: Field, lat: Field, lng: Field });
/** "nopaylist.php": the state filter `s`, the stored user id (the list is the session's user's) and the page. */
export const OrderListQuery = Type.Object({ s: Field, userid: Field, page: Field });
/** "cancelorder.php": the unpaid order to delete. */
export const CancelOrderQuery = Type.Object({ oid: Field, type: Field, rnd: Field });
/** "orderlist.php": the older order list's page. */
export const OldOrderListQuery = Type.Object({ userid: Field, page: Field, devicetoken: LongField, rnd: Field });
/** "getuserrate.php": `status` 0 the used coupons to rate, 1 the rated ones. */
export const RateListQuery = Type.Object({ status: Field, rnd: Field });
/** "nouselist.php": `ac` "quan" lists every coupon; otherwise the unused coupons of order `oid` (all orders without it). */
export const CouponListQuery = Type.Object({ ac: Field, oid: Field });
/** "sendpwd.php": the order whose coupons go by SMS to `mobile`. */
export const SendCouponsQuery = Type.Object({ oid: Field, mobile: Field });
/** "newaddress.php": the entry to save. */
export const NewAddressForm = Type.Object({ linkman: LongField, postcode: Field, address: LongField, mobile: Field });

// Answers.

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
export const BuyAnswer = Type.Object({
  canbuy: Flag,
  /** The order's id; older servers send it as a number. */
  oid: Loose(Text),
  error: Text,
});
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
  /** 1: online payment is offered (a payment provider takes it); 0: balance and cash on delivery only. */
  online: Type.Optional(Flag),
  /**
   * The online providers offered, in order, separated by commas ("alipay", "wechat"; "sandbox" in
   * development); older servers leave it out and offer Alipay alone.
   */
  providers: Type.Optional(Text),
});
export type PayInfoAnswer = Static<typeof PayInfoAnswer>;

/**
 * "pay.php" POST: `canbuy` 1 accepted (with the trade for the payment service), else `error`. WeChat Pay
 * in WeChat's browser: `jsapi` holds the signed parameters for WeChat's bridge (`getBrandWCPayRequest`),
 * or `authorize` the address the browser goes to first, for WeChat to say who pays (then back to the order).
 */
export const PayAnswer = Type.Object({
  canbuy: Flag, trade_no: Text, subject: Text, error: Text,
  jsapi: Type.Optional(Type.Record(Type.String(), Type.String())),
  authorize: Type.Optional(Text),
});
export type PayAnswer = Static<typeof PayAnswer>;

/**
 * "get_alipayconfig.php" with `oid`: the provider account and the payment order of the order's open
 * trade, signed by the server (empty while the order has none). No key is part of it. A real provider's
 * phone cashier is a page of its own: `cashier` is its address (the client goes there and the provider
 * brings the user back to the order), and `signedorder` is empty then.
 */
export const AlipayConfigAnswer = Type.Object({ partner: Text, seller: Text, notifyUrl: Text, signedorder: Text, cashier: Type.Optional(Text) });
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
  /** 0: no refunds; older servers send it as a text. */
  cantuikuan: Loose(Flag),
  /** Caption of the date: "下单时间:" or "付款时间:". */
  tname: Text,
  dateline: Text,
  mobile: Text,
  /** The quantity; older servers send it as a text. */
  num: Loose(Count),
  /** The order's total in yuan. */
  origin: Text,
  /** "Y" delivered goods, "N" coupons. */
  express: Text,
  ex_name: Text, ex_address: Text, ex_type: Text, ex_remark: Text,
  state: Text,
  /** Overall score of a rated order; 0 before (older servers: a text, empty before). */
  score: Loose(Count),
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
  /** The order's id; older servers send it as a number. */
  oid: Loose(Text),
  sname: Text,
  /** The state's caption. */
  state: Text,
  thumb: Text, subject: Text,
  /** The order's total in yuan. */
  price: Text,
  /** The quantity; older servers send it as a text. */
  num: Loose(Count),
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
/** "nouselist.php": the unused coupons (`ac` "wei") or every coupon (`ac` "quan"). */
export const CouponListAnswer = Type.Union([UnusedCouponsAnswer, CouponsAnswer]);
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
  linkman: Text, postcode: Text, mobile: Text, address: Text,
  /** The entry's id; older servers send it as a number. */
  addressid: Loose(Text),
  error: Text,
});
export type NewAddressAnswer = Static<typeof NewAddressAnswer>;

/** The orders' endpoints, below the API base URL unless said. */
export const orderEndpoints = {
  /** The order form's deal, or an unpaid order reopened by `oid`. */
  buyInfo: get("buy.php", { access: "user", query: BuyQuery, answer: BuyInfoAnswer }),
  /** Places the order, or changes the unpaid order `oid`. */
  buy: post("buy.php", { access: "user", form: BuyForm, answer: BuyAnswer }),
  /** The payment screen's order and the user's balance. */
  payInfo: get("pay.php", { access: "user", query: OrderQuery, answer: PayInfoAnswer }),
  /** Pays an order: by balance, cash on delivery, or opens a trade for the online provider. */
  pay: post("pay.php", { access: "user", form: PayForm, answer: PayAnswer }),
  /** The signed payment order of the order's open trade, for the payment service. */
  alipayConfig: get("get_alipayconfig.php", { query: OrderQuery, answer: AlipayConfigAnswer }),
  /** The web cashier's entry, shown in a frame: leads to the provider's cashier page, or a message page. */
  alipayCashier: get("alipay/alipayapi.php", { query: AlipayCashierQuery, answer: TextAnswer }),
  /** The second web cashier (below the second shop server's base), shown in a frame: pays the whole order online. */
  tenpayCashier: get("tenpay/payRequest.php", { base: "shop", query: OrderQuery, answer: TextAnswer }),
  orderInfo: get("orderinfo.php", { access: "user", query: OrderInfoQuery, answer: OrderInfoAnswer }),
  /** The order detail's coupons. */
  orderCoupons: get("getquan.php", { access: "user", query: OrderQuery, answer: OrderCouponsAnswer }),
  /** Sends an order's unused coupons by SMS. */
  sendCoupons: get("sendpwd.php", { access: "user", query: SendCouponsQuery, answer: OkAnswer }),
  /** One page of the order list by state. */
  orderList: get("nopaylist.php", { access: "user", query: OrderListQuery, answer: OrderListAnswer }),
  /** Deletes an unpaid order. */
  cancelOrder: get("cancelorder.php", { access: "user", query: CancelOrderQuery, answer: OkAnswer }),
  /** One page of the older order list; `islogin` 0 when the session has no user. */
  oldOrderList: get("orderlist.php", { access: "user", query: OldOrderListQuery, answer: OldOrderListAnswer }),
  /** The used coupons to rate, or the rated ones. */
  rateList: get("getuserrate.php", { access: "user", query: RateListQuery, answer: RateListAnswer }),
  coupons: get("nouselist.php", { access: "user", query: CouponListQuery, answer: CouponListAnswer }),
  usedCoupons: get("nouselist_yi.php", { access: "user", answer: UsedCouponsAnswer }),
  pickupCoupons: get("tihuoquan.php", { access: "user", answer: PickupCouponsAnswer }),
  /** The address book (below the second shop server's base). */
  addressList: get("addresslist.php", { access: "user", base: "shop", answer: AddressListAnswer }),
  /** Saves a new address-book entry (below the second shop server's base); `rnd` in the query. */
  newAddress: post("newaddress.php", { base: "shop", query: Type.Object({ rnd: Field }), form: NewAddressForm, answer: NewAddressAnswer }),
};

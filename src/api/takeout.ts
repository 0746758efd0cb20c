/**
 * The takeout and reservation endpoints: restaurants near a position, a restaurant's menu, the priced
 * order (every figure computed by the server), placing a takeout order, the user's takeout orders and
 * table reservations, and the points shop. Query and form fields are optional texts of bounded length;
 * in the answers flags and counts are numbers, ids, money and texts are texts (money in the shortest
 * decimal form of yuan, "15.5"). Every text is plain text.
 */
import { type Static, Type } from "typebox";
import { get, post } from "./endpoint";

const Text = Type.String();
const Count = Type.Integer();
const Flag = Type.Integer();

/** The most portions of one dish an order may hold. */
export const MAX_PORTIONS = 99;
/** The most different dishes one order may hold. */
export const MAX_DISHES = 40;

/**
 * The dishes of an order as they travel in a field: "dish:portions" pairs joined with ",", in the order
 * the user chose them ("12:2,14:1").
 */
export const itemsText = (lines: ReadonlyArray<readonly [dish: string | number, portions: number]>): string =>
  lines.map(([dish, portions]) => `${dish}:${portions}`).join(",");

// Queries and forms.

const Field = Type.Optional(Type.String({ maxLength: 64 }));
const LongField = Type.Optional(Type.String({ maxLength: 400 }));
/** The dishes of an order ("12:2,14:1"). */
const ItemsField = Type.Optional(Type.String({ maxLength: MAX_DISHES * 16 }));

/** "wm.php": the position restaurants are listed around (nearest first), and the page. */
export const NearQuery = Type.Object({ lat: Field, lng: Field, page: Field });
/** A restaurant by its id. */
export const RestaurantQuery = Type.Object({ id: Field });
/** "wmprice.php": the restaurant and the chosen dishes to price. */
export const PriceQuery = Type.Object({ id: Field, items: ItemsField, rnd: Field });
/**
 * "wmorder.php": the order. `total` is the total the user saw and agreed to: the server computes its
 * own and refuses the order when they differ. `paytype` "cod" is cash on delivery, "yue" the balance.
 */
export const TakeoutOrderForm = Type.Object({
  id: Field, items: ItemsField, realname: LongField, address: LongField, mobile: Field, remark: LongField,
  addressid: Field, paytype: Field, total: Field,
});
/** A takeout order by its id. */
export const TakeoutOrderQuery = Type.Object({ oid: Field });
/** A page of the user's own records. */
export const PageQuery = Type.Object({ page: Field, rnd: Field });
/** "dingzuo.php" GET: the restaurant to preselect and the position the choice is ordered by. */
export const ReserveInfoQuery = Type.Object({ id: Field, lat: Field, lng: Field });
/** "dingzuo.php" POST: the reservation; `date` "2024-06-01", `time` "18:30" in the city's time. */
export const ReserveForm = Type.Object({
  id: Field, date: Field, time: Field, people: Field, realname: LongField, mobile: Field, remark: LongField,
});
/** "jifenex.php": the item to exchange points for. */
export const ExchangeForm = Type.Object({ id: Field });

// Answers.

/** What the restaurant rows and the menu's top show of a restaurant. */
const RestaurantFields = {
  id: Text,
  name: Text,
  thumb: Text,
  /** 1: a gift offer ("赠"). */
  zeng: Flag,
  /** 1: a discount ("折"). */
  zhe: Flag,
  /** The minimum order in yuan. */
  qisong: Text,
  /** Delivery terms: "免费配送" or "配送费5元". */
  peisong: Text,
  sales: Count,
  /** Promotion text: the discount, the gift and the free-delivery threshold. */
  promo: Text,
  /** Ordering hours, "10:00-21:30". */
  hours: Text,
  /** 1: within its ordering hours now. */
  open: Flag,
  /** 1: the shop has closed takeout for now ("商家休息中"): it takes no orders, whatever its hours. */
  closed: Flag,
};

/** A row of "wm.php". */
export const RestaurantRecord = Type.Object({ ...RestaurantFields, distance: Text });
export type RestaurantRecord = Static<typeof RestaurantRecord>;

/** "wm.php": one page; `tuanno` is its number of rows (0 = no more). */
export const RestaurantListAnswer = Type.Object({ tuanno: Count, tuandata: Type.Array(RestaurantRecord) });

export const DishCategory = Type.Object({ id: Text, name: Text });
/** A dish: its category, unit price in yuan ("/份"), the box fee of one portion, and its picture when it has one. */
export const Dish = Type.Object({ id: Text, cid: Text, name: Text, price: Text, box: Text, thumb: Type.Optional(Text) });
export type Dish = Static<typeof Dish>;

/** "wmdian.php": the restaurant and its menu; `ok` 0 with `error` for a missing or paused restaurant. */
export const MenuAnswer = Type.Object({
  ok: Flag,
  error: Text,
  restaurant: Type.Optional(Type.Object({
    ...RestaurantFields,
    /** When it opens next, "10:00". */
    opens: Text,
    tel: Text,
  })),
  cates: Type.Array(DishCategory),
  dishes: Type.Array(Dish),
});

/** A dish line of a priced or placed order: portions, unit price and amount in yuan. */
export const OrderLine = Type.Object({ id: Text, name: Text, num: Count, price: Text, amount: Text });
export type OrderLine = Static<typeof OrderLine>;

/** What an order costs, every figure computed by the server (part of the priced and the placed order). */
export const OrderFigures = Type.Object({
  lines: Type.Array(OrderLine),
  /** The dishes alone. */
  dishes: Text,
  /** "餐盒费". */
  boxfee: Text,
  /** "配送费": 0 from the restaurant's free-delivery threshold on. */
  fee: Text,
  /** "折扣优惠". */
  discount: Text,
  /** "总价": dishes + box fee + delivery fee − discount. */
  total: Text,
});
const Figures = OrderFigures.properties;

/**
 * "wmprice.php": the order priced, with what the form shows beside it: the restaurant, whether it is
 * within its hours (and when it opens), the user's mobile, balance and address-book entry.
 */
export const PriceAnswer = Type.Object({
  ok: Flag,
  error: Text,
  ...Figures,
  sname: Text,
  qisong: Text,
  open: Flag,
  opens: Text,
  /** 1: the session has a user. */
  islogin: Flag,
  mobile: Text,
  /** The user's balance in yuan. */
  rmb: Text,
});

/** "wmorder.php": `ok` 1 with the order's `oid`, else `error`. */
export const TakeoutOrderAnswer = Type.Object({ ok: Flag, oid: Text, error: Text });

/** A takeout order as the confirmation and the detail show it. */
export const TakeoutOrderInfo = Type.Object({
  ok: Flag,
  error: Text,
  oid: Type.Optional(Text),
  sname: Type.Optional(Text),
  thumb: Type.Optional(Text),
  /** The restaurant's telephone number. */
  tel: Type.Optional(Text),
  /** The service hotline. */
  hotline: Type.Optional(Text),
  realname: Type.Optional(Text),
  address: Type.Optional(Text),
  mobile: Type.Optional(Text),
  remark: Type.Optional(Text),
  dateline: Type.Optional(Text),
  /** The state's caption. */
  state: Type.Optional(Text),
  /** How it is paid: "货到付款" or "余额支付". */
  pay: Type.Optional(Text),
  /** The restaurant's reason when it rejected the order. */
  reason: Type.Optional(Text),
  /** The preparation time the restaurant promised, in minutes, once it accepted the order. */
  prep: Type.Optional(Count),
  /** 1: the customer may still cancel it (the restaurant has not accepted it yet). */
  cancancel: Type.Optional(Flag),
  ...Figures,
});

/** "wmcancel.php": `ok` 1 cancelled (the balance it took is back), else `error`. */
export const TakeoutCancelAnswer = Type.Object({ ok: Flag, error: Text });

/** A row of "wmorders.php". */
export const TakeoutOrderRecord = Type.Object({ oid: Text, sname: Text, thumb: Text, dateline: Text, total: Text, state: Text });
export type TakeoutOrderRecord = Static<typeof TakeoutOrderRecord>;
export const TakeoutOrderListAnswer = Type.Object({ tuanno: Count, tuandata: Type.Array(TakeoutOrderRecord) });

/** "dzcancel.php": the reservation. */
export const ReservationCancelForm = Type.Object({ did: Field });
/** "dzchange.php": the reservation with its new date, time and party, as `ReserveForm` has them. */
export const ReservationChangeForm = Type.Object({ did: Field, date: Field, time: Field, people: Field });
/** "dzcancel.php", "dzchange.php": `ok` 1 done, else `error`. */
export const ReservationStepAnswer = Type.Object({ ok: Flag, error: Text });

/** A restaurant the reservation form offers. */
export const ReservableRecord = Type.Object({ id: Text, name: Text, hours: Text });
/** "dingzuo.php" GET: the restaurants to choose from and the user's name and mobile for the form. */
export const ReserveInfoAnswer = Type.Object({
  islogin: Flag,
  realname: Text,
  mobile: Text,
  /** The earliest day that can be reserved and the last, "2024-06-01". */
  first: Text,
  last: Text,
  rests: Type.Array(ReservableRecord),
});
/** "dingzuo.php" POST: `ok` 1 with the reservation's id, else `error`. */
export const ReserveAnswer = Type.Object({ ok: Flag, did: Text, error: Text });

/**
 * A row of "dzorder.php": `state` the caption ("待确认", "已确认", "已婉拒：<reason>", "已取消", "未到店",
 * "已完结" once the time has passed); `canchange` 1 while it may be cancelled or changed, with the
 * restaurant (`rid`), `date` "2024-06-01" and `time` "18:30" to fill the change form with.
 */
export const ReservationRecord = Type.Object({
  id: Text, state: Text, sname: Text, people: Count, dateline: Text, remark: Text,
  canchange: Flag, rid: Text, date: Text, time: Text,
});
export type ReservationRecord = Static<typeof ReservationRecord>;
export const ReservationListAnswer = Type.Object({ tuanno: Count, tuandata: Type.Array(ReservationRecord) });

/** An item of the points shop: what it costs in points and how many are left. */
export const PointItem = Type.Object({ id: Text, name: Text, thumb: Text, cost: Count, stock: Count });
export type PointItem = Static<typeof PointItem>;
/** "jifen.php": the user's points and the items. */
export const PointsAnswer = Type.Object({ islogin: Flag, point: Count, tuanno: Count, tuandata: Type.Array(PointItem) });
/** "jifenex.php": `ok` 1 with the points left, else `error`. */
export const ExchangeAnswer = Type.Object({ ok: Flag, error: Text, point: Count });

/** The takeout and reservation endpoints, below the API base URL. */
export const takeoutEndpoints = {
  /** Restaurants around a position, nearest first. */
  restaurants: get("wm.php", { query: NearQuery, answer: RestaurantListAnswer }),
  /** A restaurant's menu. */
  menu: get("wmdian.php", { query: RestaurantQuery, answer: MenuAnswer }),
  /** Prices the chosen dishes: box fee, delivery fee, discount and total. */
  price: get("wmprice.php", { query: PriceQuery, answer: PriceAnswer }),
  /** Places a takeout order, paid at the door or from the balance. */
  order: post("wmorder.php", { access: "user", form: TakeoutOrderForm, answer: TakeoutOrderAnswer }),
  /** One of the user's takeout orders. */
  orderInfo: get("wmorderinfo.php", { access: "user", query: TakeoutOrderQuery, answer: TakeoutOrderInfo }),
  /** Cancels one of the user's takeout orders while the restaurant has not accepted it. */
  cancelOrder: post("wmcancel.php", { access: "user", form: TakeoutOrderQuery, answer: TakeoutCancelAnswer }),
  /** The user's takeout orders, newest first. */
  orders: get("wmorders.php", { access: "user", query: PageQuery, answer: TakeoutOrderListAnswer }),
  /** What the reservation form offers. */
  reserveInfo: get("dingzuo.php", { query: ReserveInfoQuery, answer: ReserveInfoAnswer }),
  /** Reserves a table. */
  reserve: post("dingzuo.php", { access: "user", form: ReserveForm, answer: ReserveAnswer }),
  /** The user's reservations, the latest reserved time first. */
  reservations: get("dzorder.php", { access: "user", query: PageQuery, answer: ReservationListAnswer }),
  /** Cancels one of the user's reservations until its time. */
  cancelReservation: post("dzcancel.php", { access: "user", form: ReservationCancelForm, answer: ReservationStepAnswer }),
  /** Changes the date, time and party of one of the user's reservations until its time: it waits for the restaurant again. */
  changeReservation: post("dzchange.php", { access: "user", form: ReservationChangeForm, answer: ReservationStepAnswer }),
  /** The user's points and the items to exchange them for. */
  points: get("jifen.php", { answer: PointsAnswer }),
  /** Exchanges points for an item. */
  exchange: post("jifenex.php", { access: "user", form: ExchangeForm, answer: ExchangeAnswer }),
};

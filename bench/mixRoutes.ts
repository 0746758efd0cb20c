/**
 * The requests of one user's round in the load mix (`bench/load.ts`, `bench/statements.ts`): a login,
 * an order and its payment among seventeen reads — the home screen's four requests, the deal list and
 * its second page, the nearest-first list, two deals, the merchants, a merchant and its deals, a board's threads,
 * a 2- and a 4-character search, the pay screen and the user's summary — so 85 % reads and 5 % each of
 * logins, orders and payments. Users differ in the deals, merchants and words they ask for.
 */
const FORM = { "content-type": "application/x-www-form-urlencoded" };
const HERE = "lat=41.79&lng=123.42";
const TWO = ["火锅", "美甲", "洗车", "套餐", "烤肉", "按摩"];
const FOUR = ["双人套餐", "自助烤肉", "深度保洁", "标准洗车", "儿童摄影", "纯色美甲"];

/** A user of the mix: who logs in, which deal they buy, and the catalogue they read. */
export interface MixUser {
  mobile: string;
  password: string;
  /** The deal every user orders (one with stock to spare: the benches check its stock and sales). */
  dealId: number;
  /** Spreads the users over the catalogue's deals, merchants and words. */
  index?: number;
  dealIds?: number[];
  merchantIds?: number[];
}

/** What a round keeps between its requests: the order it placed (its payment pays it). */
export interface MixState {
  oid: string;
}

export interface MixRequest {
  method: "GET" | "POST";
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export type MixKind = "read" | "login" | "order" | "payment";

export interface MixRoute {
  name: string;
  kind: MixKind;
  request: (state: MixState) => MixRequest;
}

const read = (name: string, path: string): MixRoute => ({ name, kind: "read", request: () => ({ method: "GET", path }) });
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** One round of the mix for `user`, in the order a connection sends it. */
export function mixRoutes(user: MixUser): MixRoute[] {
  const index = user.index ?? 0;
  const pick = <T>(values: readonly T[] | undefined, fallback: T, step: number): T =>
    values === undefined || values.length === 0 ? fallback : values[(index * 7 + step) % values.length]!;
  const tid = (step: number) => pick(user.dealIds, user.dealId, step);
  const sid = pick(user.merchantIds, 1, 0);
  const list = (page: number) => `/api/index.php?fid=0&sid=0&newtuan=0&tuanmoreoffset=${page}&areaid=0&orderid=0&lat=null&lng=null`;
  const search = (name: string, word: string): MixRoute => ({
    name, kind: "read", request: () => ({ method: "POST", path: "/api/gettuanlist.php", headers: FORM, body: form({ keyword: word }) }),
  });
  return [
    { name: "login", kind: "login", request: () => ({ method: "POST", path: "/api/login.php", headers: FORM, body: form({ pwuser: user.mobile, pwpwd: user.password }) }) },
    read("home adverts", "/api/ad.php?rnd=1"),
    read("home menu", "/api/menu.php?rnd=1"),
    read("home banners", "/api/banner.php?rnd=1"),
    read("home guesses", "/api/like.php?rnd=1"),
    read("deal list", list(1)),
    read("nearest first", `/api/index.php?tuanmoreoffset=1&${HERE}`),
    read("deal", `/api/gettuandetail.php?tid=${tid(1)}&${HERE}`),
    {
      name: "order", kind: "order", request: () => ({
        method: "POST", path: "/api/buy.php", headers: FORM,
        body: form({ mobile: user.mobile, express_id: "0", addresslist: "0", realname: "", address: "", quantity: "1", oid: "0", id: String(user.dealId) }),
      }),
    },
    { name: "pay screen", kind: "read", request: (state) => ({ method: "GET", path: `/api/pay.php?oid=${state.oid}` }) },
    {
      name: "payment", kind: "payment", request: (state) => ({
        method: "POST", path: "/api/pay.php", headers: FORM,
        body: form({ daijinquan: "", paytype: "", action: "", yuepay: "yes", service: "credit", oid: state.oid }),
      }),
    },
    read("merchants", `/api/getsubjectlist.php?fid=0&sid=0&orderid=0&areaid=0&page=1&${HERE}`),
    read("merchant", `/api/getsubject.php?sid=${sid}&${HERE}`),
    read("merchant's deals", `/api/getsubjecttuan.php?sid=${sid}&${HERE}`),
    read("threads", "/api/bbslist_tiezi.php?fid=11&page=1&rnd=1&type=0"),
    search("search, 2 characters", pick(TWO, TWO[0]!, 0)),
    search("search, 4 characters", pick(FOUR, FOUR[0]!, 0)),
    read("deal list, page 2", list(2)),
    read("another deal", `/api/gettuandetail.php?tid=${tid(2)}&${HERE}`),
    read("summary", "/api/getuserinfo1.php?userid=1&rnd=1"),
  ];
}

/*
 * Serves the rating routes: a submit for a whole order, a form and submit for a used coupon, a
 * submit for the older order list, and two paged lists of the caller's ratings. The three submits
 * read text fields, answer the first failed check with its message, and end in the same
 * `ratings.save`, whose refusals are worded by `REFUSALS`. Their answers differ in shape
 * (`res`/`error`, `reslut`/`msg`, `result`/`resulttext`), so a refusal has to be built in the form
 * of its own route. Amounts are kept in fen and shown in yuan.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { attachmentOf } from "../../../src/api/community";
import { MAX_RATING_PICTURES, MIN_RATING_TEXT, SATISFACTION, WANT_MORE, keyOf, ratingEndpoints, type RateInfoAnswer } from "../../../src/api/ratings";
import { ASPECTS, type RatingDraft, type RatingRefusal } from "../../repositories/ratings";
import { clock } from "../../lib/clock";
import { day, ratingPicturesMarkup, replyMarkup, yuan } from "../../services/dealMarkup";
import { pageNumber } from "../account/mailbox";
import { callerUser } from "../plugins/caller";
import { avatarOf } from "../account/shared";
import { LOGIN_FIRST, NO_ORDER, field, idOf } from "./shared";

/** Ratings per page of the user's rating lists. */
export const MY_RATINGS_PAGE_SIZE = 10;
/** The most characters a rating's text keeps. */
export const RATING_TEXT_MAX = 500;
/** The most a rating's amount spent may say, in yuan. */
const PRICE_MAX = 100_000;

/** The coupon rating form with nothing in it, which every refusal of "rateinfo.php" carries. */
export const NO_RATING: RateInfoAnswer = {
  error: "", sid: "", rid: "0", best: 0, name: "", content: "", pingjialist: {}, sortarr: {}, useprice: 0, useprice_required: 0,
  useprice_title: "", useprice_unit: "", price: "", reply: "", replydate: "", havepic: 0, pictures: {},
};

/**
 * The length and picture messages are built from the limits the checks use, so changing a limit
 * changes its text too.
 */
export const RATING_TEXTS = {
  login: LOGIN_FIRST,
  coupon: "该团购券不存在或还不能评价",
  score: "评分须为1到5分",
  empty: "评价内容不能为空",
  short: "请更详细的描述一下您的评价，您的评价对我们很重要。",
  long: `评价内容不能超过${RATING_TEXT_MAX}字`,
  price: "请输入消费金额",
  pictures: `图片无效或超过${MAX_RATING_PICTURES}张，请重新上传`,
  saved: "评价成功，感谢您的评价！",
} as const;

/**
 * Typed by `RatingRefusal`, so a refusal added in the repository does not compile until it has a
 * text here.
 */
const REFUSALS: Record<RatingRefusal, string> = {
  notFound: NO_ORDER,
  notRateable: "该订单的团购券使用后才能评价",
  rated: "该订单已评价",
  pictures: RATING_TEXTS.pictures,
};

/** A score field: a whole number 1–5, else undefined. */
export function scoreOf(value: string | undefined): number | undefined {
  const text = field(value);
  // The pattern is tested before the conversion, so "3" gives 3, while "0", "6" and "4.5" give
  // undefined instead of a number out of range.
  return /^[1-5]$/.test(text) ? Number(text) : undefined;
}

/** The amount spent in fen, from yuan with at most two decimals, at least 1 yuan; else undefined. */
function priceOf(value: string | undefined): number | undefined {
  const text = field(value);
  // Signs, exponents and a third decimal fail here, so `Number` below sees plain decimals only.
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(text)) return undefined;
  // Rounding repairs binary fractions: 1.15 * 100 is 114.99999999999999, which becomes 115 fen.
  const cents = Math.round(Number(text) * 100);
  // Both bounds are included: "1" gives 100 and "100000" gives 10,000,000, but "0.99" and
  // "100000.01" are refused.
  return cents >= 100 && cents <= PRICE_MAX * 100 ? cents : undefined;
}

/** The used coupon of the user that a coupon rating is for, with its order. */
async function ratedCoupon(app: FastifyInstance, userId: number, id: string | undefined) {
  const couponId = idOf(id);
  if (couponId === undefined) return undefined;
  // Both lookups take the user's id, so another user's coupon ends as undefined, just like an
  // unknown one.
  const coupon = await app.repos.coupons.own(userId, couponId);
  if (!coupon || coupon.state !== "used") return undefined;
  const order = await app.repos.orders.own(userId, coupon.order_id);
  // A used coupon is not enough; its order must have reached "unrate" or "rated". "rated" passes
  // so that the form can show the rating already given.
  return order && (order.state === "unrate" || order.state === "rated") ? { coupon, order } : undefined;
}

/** The order rating form's submit, the coupon rating form and its submit, and the user's ratings. */
export const ratingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ratings, deals, pictures } = app.repos;
  const { orderRate, couponRating, couponRate, myRatings, oldRatings, ratingPost } = ratingEndpoints;
  // Spread into the three submits only: 20 requests a minute. The reading routes carry no limit of
  // their own.
  const rate = { config: { rateLimit: { max: 20, timeWindow: "1 minute" } } };

  app.post(routePath(orderRate), { ...rate, schema: routeSchema(orderRate) }, async (request) => {
    const form = request.body;
    const user = callerUser(request, orderRate);
    const orderId = idOf(form.oid);
    if (orderId === undefined) return { res: 0, error: NO_ORDER };
    // The order of this list matters: the destructuring below takes the scores back out by
    // position.
    const scores = [form.overall, form.comm, form.service, form.log].map(scoreOf);
    // One missing or invalid score refuses the whole form. Past this line no score is undefined,
    // which the cast to `number[]` relies on.
    if (scores.some((s) => s === undefined)) return { res: 0, error: RATING_TEXTS.score };
    const content = field(form.content);
    if (content === "") return { res: 0, error: RATING_TEXTS.empty };
    // Spreading counts code points, so an emoji outside the basic plane counts as one character,
    // where `length` would count two.
    if ([...content].length > RATING_TEXT_MAX) return { res: 0, error: RATING_TEXTS.long };
    const [overall, comm, service, log] = scores as number[];
    // The aspects are keyed 1 to 3 for `comm`, `service` and `log`; the overall score is stored
    // apart from them. This form asks no amount, hence the null price.
    const saved = await ratings.save({
      userId: user.id, orderId, score: overall!, aspects: new Map([[1, comm!], [2, service!], [3, log!]]), content, priceCents: null,
    }, clock.now());
    return "refusal" in saved ? { res: 0, error: REFUSALS[saved.refusal] } : { res: 1, error: "" };
  });

  app.get(routePath(couponRating), { schema: routeSchema(couponRating) }, async (request): Promise<RateInfoAnswer> => {
    // `NO_RATING` is shared by all requests, so the answers spread it into a new object and must
    // not write into its nested ones.
    const empty = NO_RATING;
    const user = callerUser(request, couponRating);
    const found = await ratedCoupon(app, user.id, request.query.id);
    if (!found) return { ...empty, error: RATING_TEXTS.coupon };
    const { order } = found;
    const deal = await deals.detail(order.deal_id);
    // Undefined while the order has no rating; the answer then falls back to rid "0", best 0 and
    // empty lists, which the form shows as a new rating.
    const existing = await ratings.ofOrder(order.id);
    // A delivered order gets the delivery wording of the aspects and is not asked for an amount
    // spent.
    const delivered = order.express === 1;
    const r = existing?.rating;
    return {
      ...empty, sid: String(order.merchant_id), rid: String(r?.id ?? 0), best: r?.score ?? 0, name: deal?.subject ?? "", content: r?.content ?? "",
      pingjialist: Object.fromEntries(Object.entries(ASPECTS).map(([id, a]) => [id, { name: delivered ? a.delivered : a.name }])),
      sortarr: Object.fromEntries([...(existing?.aspects ?? [])].map(([id, score]) => [String(id), score])),
      useprice: delivered ? 0 : 1, useprice_required: delivered ? 0 : 1, useprice_title: "消费金额", useprice_unit: "元",
      price: r?.price_cents ? yuan(r.price_cents) : "", reply: r?.reply ?? "", replydate: r?.reply_at ? day(r.reply_at) : "",
      havepic: existing && existing.pictures.length > 0 ? 1 : 0,
      pictures: Object.fromEntries((existing?.pictures ?? []).map((p) => [String(p.aid), { thumb: p.url }])),
    };
  });

  app.post(routePath(couponRate), { ...rate, schema: routeSchema(couponRate) }, async (request) => {
    // Read as a flat record because the aspect and picture fields carry their number in the field
    // name, so the names are found by looping over the form.
    const form = request.body as Record<string, string | undefined>;
    // The key `reslut` is spelled the same in the success answer below; the two have to change
    // together.
    const refuse = (msg: string) => ({ reslut: 0, msg });
    const user = callerUser(request, couponRate);
    const found = await ratedCoupon(app, user.id, form.id);
    if (!found) return refuse(RATING_TEXTS.coupon);
    const score = scoreOf(form.best);
    const aspects = new Map<number, number>();
    const pictureIds: number[] = [];
    for (const [name, value] of Object.entries(form)) {
      const aspect = keyOf("review", name);
      // Only the numbers in `ASPECTS` are taken, so extra review fields cannot fill up the count
      // checked below. An invalid score is stored as 0, which `scoreOf` never returns for a valid
      // one.
      if (aspect !== undefined && Object.hasOwn(ASPECTS, aspect)) aspects.set(aspect, scoreOf(value) ?? 0);
      const picture = keyOf("pictures", name);
      if (picture !== undefined) pictureIds.push(picture);
    }
    // The size finds aspects that were not sent, the zeros those sent with a bad score. If either
    // happens, nothing is saved.
    if (score === undefined || aspects.size !== Object.keys(ASPECTS).length || [...aspects.values()].some((s) => s === 0)) {
      return refuse(RATING_TEXTS.score);
    }
    const delivered = found.order.express === 1;
    // Null and undefined differ here: null means a delivered order without an amount, undefined an
    // amount that was asked and is missing or invalid.
    const priceCents = delivered ? null : priceOf(form.price);
    if (priceCents === undefined) return refuse(RATING_TEXTS.price);
    const content = form.content ?? "";
    if (content.trim() === "") return refuse(RATING_TEXTS.empty);
    if (content.length < MIN_RATING_TEXT) return refuse(RATING_TEXTS.short);
    // The limit counts the trimmed text, since that is what the draft stores.
    if ([...content.trim()].length > RATING_TEXT_MAX) return refuse(RATING_TEXTS.long);
    if (pictureIds.length > MAX_RATING_PICTURES) return refuse(RATING_TEXTS.pictures);
    const rid = idOf(form.rid);
    // `ratingId` is left out altogether when the form names no usable rating, rather than set to
    // undefined.
    const draft: RatingDraft = {
      userId: user.id, orderId: found.order.id, score, aspects, content: content.trim(), priceCents, pictures: pictureIds,
      ...(rid !== undefined ? { ratingId: rid } : {}),
    };
    const saved = await ratings.save(draft, clock.now());
    return "refusal" in saved ? refuse(REFUSALS[saved.refusal]) : { reslut: 1, msg: RATING_TEXTS.saved };
  });

  // The rating post of the older order list: satisfaction, want-more, text and pictures, like a community post.
  app.post(routePath(ratingPost), { ...rate, schema: routeSchema(ratingPost) }, async (request) => {
    const form = request.body as Record<string, string | undefined>;
    const refuse = (resulttext: string) => ({ result: 0, resulttext });
    const user = callerUser(request, ratingPost);
    const orderId = idOf(form.tid);
    if (orderId === undefined) return refuse(NO_ORDER);
    // The form sends the satisfaction by its name; the matching pair's second item is the score,
    // and an unknown name gives undefined.
    const score = SATISFACTION.find(([name]) => name === field(form.subject))?.[1];
    if (score === undefined) return refuse("请选择满意度");
    const wantMore = field(form.commnet_wantmore);
    // The cast widens the list's type so that `includes` accepts any string.
    if (!(WANT_MORE as readonly string[]).includes(wantMore)) return refuse("请选择是否还会再来");
    // The pictures are read from the field names alone; the values are not looked at, and other
    // fields drop out in the filter.
    const aids = Object.keys(form).map(attachmentOf).filter((aid): aid is number => aid !== undefined);
    // The picture codes stay out of the rating's text; the pictures go with the rating.
    const content = field(form.content).replace(/\[\d{1,12}\]\r?/g, "").trim();
    // Checked after the picture codes are removed, so a text of just "[12]" counts as empty.
    if (content === "") return refuse(RATING_TEXTS.empty);
    if ([...content].length > RATING_TEXT_MAX) return refuse(RATING_TEXTS.long);
    if (aids.length > MAX_RATING_PICTURES) return refuse(RATING_TEXTS.pictures);
    const saved = await ratings.save({ userId: user.id, orderId, score, aspects: new Map(), content, priceCents: null, wantMore, pictures: aids }, clock.now());
    // The result carries the rating's id on top of 10,000,000: rating 7 answers 10000007, while a
    // refusal answers 0.
    return "refusal" in saved ? refuse(REFUSALS[saved.refusal]) : { result: 10_000_000 + saved.ratingId, resulttext: "评价成功，感谢您的评价！" };
  });

  /** One page of the user's ratings as the two lists show them. */
  const page = async (userId: number, pageText: string | undefined) => {
    // Pages count from 1, so page 3 skips 20 rows.
    const { total, rows } = await ratings.mine(userId, { offset: (pageNumber(pageText) - 1) * MY_RATINGS_PAGE_SIZE, limit: MY_RATINGS_PAGE_SIZE });
    // One call fetches the pictures of the whole page instead of one call per rating; a rating
    // without an entry gets an empty list below.
    const shown = await pictures.ofRatings(rows.map((r) => r.id));
    // The score becomes a percentage of five: 4 is shown as "80%".
    const ratedata = rows.map((r) => ({
      sid: String(r.merchant_id), sname: r.merchant_name, perbest: `${r.score * 20}%`, content: r.content, date: day(r.created_at),
      rid: String(r.id), pictures: ratingPicturesMarkup(r.id, shown.get(r.id) ?? []), reply: replyMarkup(r.reply),
    }));
    return { total, rateno: ratedata.length, ratedata };
  };

  app.get(routePath(myRatings), { schema: routeSchema(myRatings) }, async (request) => {
    const user = callerUser(request, myRatings);
    const { total, rateno, ratedata } = await page(user.id, request.query.page);
    // `rateno` counts the rows of this page, while `count` is the total the repository reports.
    return { rateno, ratedata, avatar: avatarOf(user), uname: user.username, count: total };
  });

  app.get(routePath(oldRatings), { schema: routeSchema(oldRatings) }, async (request) => {
    const user = callerUser(request, oldRatings);
    const { rateno, ratedata } = await page(user.id, request.query.page);
    return { rateno, ratedata };
  });
};

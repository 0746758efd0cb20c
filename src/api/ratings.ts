/**
 * The users' own ratings: the order rating form, the coupon rating form (with an existing rating, the
 * merchant's reply and pictures) and the user's rating lists. Scores are whole numbers 1–5; money is in
 * yuan in the shortest decimal form. Fields documented as markup are made and escaped by the server.
 */
import { Type, type Static } from "typebox";
import { Loose, MultilineText, get, post } from "./endpoint";

const Text = Type.String();
const Count = Type.Integer();
const Field = Type.Optional(Type.String({ maxLength: 64 }));
/** A rating's text: the server keeps at most 500 characters and refuses a longer one. */
const Content = Type.Optional(MultilineText({ maxLength: 4000 }));

/** The most pictures one rating keeps. */
export const MAX_RATING_PICTURES = 9;
/** The fewest characters a coupon rating's text has (counted in UTF-16 code units, not trimmed). */
export const MIN_RATING_TEXT = 20;

/** "rate_sub.php": the order, the overall score, the goods, service and environment (or delivery) scores, the text. */
export const OrderRateForm = Type.Object({ oid: Field, overall: Field, comm: Field, service: Field, log: Field, content: Content });
export const OrderRateAnswer = Type.Object({ res: Count, error: Text });
export type OrderRateAnswer = Static<typeof OrderRateAnswer>;

/** The name of an aspect's field in the coupon rating form. */
export const aspectField = (aspect: string): string => `review[${aspect}]`;
/** The name of a picture's field in the coupon rating form. */
export const pictureField = (aid: string): string => `pictures[${aid}]`;
/** The aspect (or attachment) id of a form field named `review[<id>]` (or `pictures[<id>]`). */
export function keyOf(kind: "review" | "pictures", name: string): number | undefined {
  const found = new RegExp(`^${kind}\\[(\\d{1,12})\\]$`).exec(name);
  return found ? Number(found[1]) : undefined;
}

/**
 * "rateinfo.php" POST: the used coupon, the rating being changed (`rid`, "0" for a new one), the overall
 * score, then `review[<aspect id>]` per aspect, `price` when the amount is asked for, `content`, and
 * `pictures[<attachment id>]` per picture.
 */
export const CouponRateForm = Type.Object(
  { id: Field, rid: Field, best: Field, price: Field, content: Content },
  { additionalProperties: Type.String({ maxLength: 16 }), maxProperties: 5 + 10 + MAX_RATING_PICTURES },
);

/** "rateinfo.php" GET: the coupon's rating form, with the rating the order has already. */
export const RateInfoAnswer = Type.Object({
  /** Why the coupon cannot be rated; empty when it can. */
  error: Text,
  sid: Text,
  /** The existing rating's id; "0" for none. */
  rid: Loose(Text),
  /** The existing overall score; 0 for none. */
  best: Loose(Count),
  name: Text,
  content: Text,
  /** The aspects to rate, by aspect id. */
  pingjialist: Type.Record(Type.String(), Type.Object({ name: Text })),
  /** The existing aspect scores, by aspect id. */
  sortarr: Type.Record(Type.String(), Loose(Count)),
  useprice: Loose(Count),
  useprice_required: Loose(Count),
  useprice_title: Text,
  useprice_unit: Text,
  /** The existing amount; empty for none. */
  price: Text,
  reply: Text,
  replydate: Text,
  havepic: Loose(Count),
  /** The existing pictures, by attachment id; `thumb` is the address (resolved against the API base URL). */
  pictures: Type.Record(Type.String(), Type.Object({ thumb: Text })),
});
export type RateInfoAnswer = Static<typeof RateInfoAnswer>;

/** "rateinfo.php" POST: `reslut` (so spelt) 1 saved; `msg` is shown either way. */
export const CouponRateAnswer = Type.Object({ reslut: Count, msg: Text });
export type CouponRateAnswer = Static<typeof CouponRateAnswer>;

export const RatingListQuery = Type.Object({ page: Field, rnd: Field });

/** A rating of the user's lists; `pictures` and `reply` are markup (pictures call seeimg(rid, index)). */
export const MyRatingRecord = Type.Object({
  sid: Text, sname: Text,
  /** Width of the stars ("80%"). */
  perbest: Text,
  content: Text, date: Text, rid: Text, pictures: Text, reply: Text,
});
export type MyRatingRecord = Static<typeof MyRatingRecord>;

/** "ratelist_all.php": a page of the user's ratings (`rateno` rows), the user's picture, name and number of ratings. */
export const MyRatingsAnswer = Type.Object({
  rateno: Count, ratedata: Type.Array(MyRatingRecord), avatar: Text, uname: Text, count: Count,
});
export type MyRatingsAnswer = Static<typeof MyRatingsAnswer>;

/** "myratelist.php": the older list, the rows alone. */
export const OldRatingsAnswer = Type.Object({ rateno: Count, ratedata: Type.Array(MyRatingRecord) });
export type OldRatingsAnswer = Static<typeof OldRatingsAnswer>;

/** The satisfaction choices of the rating post (its `subject`) and the scores they give. */
export const SATISFACTION = [["很满意", 5], ["满意", 4], ["一般", 3], ["不满意", 1]] as const;
/** The `commnet_wantmore` choices of the rating post. */
export const WANT_MORE = ["还会再来", "不会再来"] as const;

/**
 * "post_pingjia.php": the satisfaction choice as `subject`, `commnet_wantmore`, the text, `fid`, `tid`
 * (the order), `platform`, `p_type`, then one empty `flashatt[<aid>][desc]` per picture.
 */
export const RatingPostForm = Type.Object(
  {
    subject: Field, commnet_wantmore: Field, content: Content, fid: Field, tid: Field, platform: Field, p_type: Field,
  },
  { additionalProperties: Type.String({ maxLength: 200 }), maxProperties: 7 + MAX_RATING_PICTURES },
);
/** "post_pingjia.php": `result` above 10000000 saved, `resulttext` shown either way. */
export const RatingPostAnswer = Type.Object({ result: Count, resulttext: Text });

/** The ratings' endpoints, below the API base URL. */
export const ratingEndpoints = {
  orderRate: post("rate_sub.php", { access: "user", form: OrderRateForm, answer: OrderRateAnswer }),
  couponRating: get("rateinfo.php", { access: "user", query: Type.Object({ id: Field }), answer: RateInfoAnswer }),
  couponRate: post("rateinfo.php", { access: "user", form: CouponRateForm, answer: CouponRateAnswer }),
  myRatings: get("ratelist_all.php", { access: "user", query: RatingListQuery, answer: MyRatingsAnswer }),
  oldRatings: get("myratelist.php", { access: "user", query: RatingListQuery, answer: OldRatingsAnswer }),
  ratingPost: post("post_pingjia.php", { access: "user", form: RatingPostForm, answer: RatingPostAnswer }),
};

/**
 * The refunds' endpoints: what a refund of an order covers, the request, the refund's detail, the user's
 * refunds, and the web refund form of the second shop server. Money is in yuan in the shortest decimal
 * form ("15.5"); times are "2024-06-01 18:30" in the server's zone; every field is plain text.
 */
import { Type, type Static } from "typebox";
import { MultilineText, TextAnswer, get, post } from "./endpoint";

const Text = Type.String();
const Count = Type.Integer();
const Field = Type.Optional(Type.String({ maxLength: 64 }));
/** The reason of a refund: at most 200 characters are kept, a longer text is refused. */
const Reason = Type.Optional(MultilineText({ maxLength: 1000 }));

export const RefundOrderQuery = Type.Object({ oid: Field });
/** "refund.php": the order and the reason, in this order. */
export const RefundForm = Type.Object({ oid: Field, remark: Reason });
export const RefundListQuery = Type.Object({ page: Field, rnd: Field });

const CouponLine = Type.Object({ quan_no: Text, state: Text });

/** "getrtitle.php": what a refund of the order covers; `money` is worked out by the server. */
export const RefundTitleAnswer = Type.Object({
  /** "N": an order of coupons, listed one by one; "Y": delivered goods, shown by `subject`. */
  express: Text,
  quan: Type.Array(CouponLine),
  subject: Text,
  /** The amount a refund would give back now, in yuan. */
  money: Text,
  /** Why the order cannot be refunded; empty when it can. */
  error: Text,
});
export type RefundTitleAnswer = Static<typeof RefundTitleAnswer>;

/** "refund.php": `res` 1 registered (and, for deals refunded at any time, paid back), else `error`. */
export const RefundAnswer = Type.Object({ res: Count, error: Text });
export type RefundAnswer = Static<typeof RefundAnswer>;

/** "refundinfo.php": one refund, for its timeline, with the order's coupons; `error` alone when there is none. */
export const RefundInfoAnswer = Type.Object({
  error: Text,
  oid: Type.Optional(Text),
  subject: Type.Optional(Text),
  /** "review" (under review), "refunded" or "refused". */
  state: Type.Optional(Text),
  reason: Type.Optional(Text),
  asked_at: Type.Optional(Text),
  /** When the refund was paid back or refused; empty while it is reviewed. */
  decided_at: Type.Optional(Text),
  money: Type.Optional(Text),
  /** Where the money goes back to, one line ("账户余额 39元", "微信支付原路退回 39元"). */
  to: Type.Optional(Text),
  /**
   * For a refunded one with an online share, how that share stands at the payment provider: "pending"
   * (sent, not yet accepted), "done", or "refused" (the provider will not take it; customer service
   * takes it up). Absent when all the money went to the balance.
   */
  channel: Type.Optional(Text),
  refuse_reason: Type.Optional(Text),
  quan: Type.Optional(Type.Array(CouponLine)),
});
export type RefundInfoAnswer = Static<typeof RefundInfoAnswer>;

/** A row of "tuilist.php". */
export const RefundRecord = Type.Object({ oid: Text, subject: Text, thumb: Text, money: Text, state: Text, dateline: Text });
export type RefundRecord = Static<typeof RefundRecord>;

/** "tuilist.php": one page of the user's refunds, newest first; `tuanno` is the page's number of rows. */
export const RefundListAnswer = Type.Object({ tuanno: Count, tuandata: Type.Array(RefundRecord) });
export type RefundListAnswer = Static<typeof RefundListAnswer>;

/** The refunds' endpoints, below the API base URL unless said. */
export const refundEndpoints = {
  refundTitle: get("getrtitle.php", { access: "user", query: RefundOrderQuery, answer: RefundTitleAnswer }),
  refund: post("refund.php", { access: "user", form: RefundForm, answer: RefundAnswer }),
  refundInfo: get("refundinfo.php", { access: "user", query: RefundOrderQuery, answer: RefundInfoAnswer }),
  refundList: get("tuilist.php", { access: "user", query: RefundListQuery, answer: RefundListAnswer }),
  /** The web refund form (below the second shop server's base), shown in a frame; it posts to itself. */
  refundPage: get("tuikuan.php", { access: "user", base: "shop", query: RefundOrderQuery, answer: TextAnswer }),
  refundPageSubmit: post("tuikuan.php", { access: "user", base: "shop", form: RefundForm, answer: TextAnswer }),
};

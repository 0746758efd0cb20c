/**
 * The wallet: the balance with its ledger (every change of the balance, newest first, a page at a time)
 * and the top-up through an online payment provider. Amounts are yuan texts in the shortest decimal
 * form; a top-up's amount is asked for in fen.
 */
import { Type, type Static } from "typebox";
import { get, post } from "./endpoint";

/** The smallest and largest top-up, in fen. */
export const TOP_UP_LIMITS = { min: 100, max: 500_000 } as const;

/** Entries per page of the ledger. */
export const LEDGER_PAGE_SIZE = 20;

/** One change of the balance. */
export const LedgerEntry = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal("payment"), Type.Literal("refund"), Type.Literal("topup"), Type.Literal("adjustment")]),
  /** Signed yuan: "-39.5" out of the balance, "100" into it. */
  amount: Type.String(),
  /** "YYYY-MM-DD HH:MM", local time. */
  time: Type.String(),
  /** The group-buy order it belongs to, or 0. */
  oid: Type.Integer(),
  /** The takeout order it belongs to, or 0. */
  takeoutId: Type.Integer(),
});
export type LedgerEntry = Static<typeof LedgerEntry>;

export const WalletAnswer = Type.Object({
  islogin: Type.Integer(),
  /** The balance in yuan. */
  balance: Type.String(),
  entries: Type.Array(LedgerEntry),
  /** Whether a top-up can be paid online here. */
  topup: Type.Integer(),
});

/** A top-up opened: how the client reaches the cashier, or why not (`error`, a text to show). */
export const TopUpAnswer = Type.Object({
  islogin: Type.Integer(),
  error: Type.Optional(Type.String()),
  /** The sandbox's signed payment order, for the device's payment service. */
  signedorder: Type.Optional(Type.String()),
  /** A real provider's cashier page, which the client leaves the app for. */
  cashier: Type.Optional(Type.String()),
});

export const walletEndpoints = {
  /** The balance and one page of its ledger. */
  wallet: get("wallet.php", { access: "user", query: Type.Object({ page: Type.Optional(Type.String({ maxLength: 8 })) }), answer: WalletAnswer }),
  /** Opens a top-up of `cents` fen at the provider asked for ("wechat", else the first one offered). */
  topUp: post("topup.php", {
    access: "user",
    form: Type.Object({ cents: Type.Optional(Type.String({ maxLength: 12 })), paytype: Type.Optional(Type.String({ maxLength: 16 })) }),
    answer: TopUpAnswer,
  }),
};

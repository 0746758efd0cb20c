/**
 * The payment sandbox: signed payment orders and the provider's signed notifications. The shop signs
 * each payment order with the payment key; the sandbox provider's cashier pays only an order whose
 * signature holds, and tells the shop by a notification signed with the same key. The shop pays an order
 * on a verified notification alone, never on what the client reports. The two signatures cover
 * different texts under different purposes, so that neither passes for the other.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** The provider account and the key the sandbox signs with. */
export interface SandboxSettings {
  payKey: string;
  payPartner: string;
  paySeller: string;
}

/** What a payment order says. */
export interface PaymentTerms {
  partner: string;
  seller: string;
  out_trade_no: string;
  subject: string;
  body: string;
  /** Yuan with two decimals. */
  total_fee: string;
  notify_url: string;
}

export const SIGN_TYPE = "HMAC-SHA256";
/** The provider's status of a paid trade. */
export const TRADE_SUCCESS = "TRADE_SUCCESS";

const ORDER_KEYS = ["partner", "seller", "out_trade_no", "subject", "body", "total_fee", "notify_url"] as const;
const SIGNED = /^(.+)&sign="([0-9a-f]{64})"&sign_type="HMAC-SHA256"$/s;
const PAIR = /^([a-z_]+)="([^"]*)"$/;
const MONEY = /^(0|[1-9]\d{0,8})\.\d{2}$/;

/** Yuan with two decimals from fen: 1250 → "12.50". */
export const fee = (cents: number): string => (cents / 100).toFixed(2);

/** Fen from a fee text; undefined unless it is yuan with exactly two decimals. */
export function feeCents(text: string): number | undefined {
  return MONEY.test(text) ? Math.round(Number(text) * 100) : undefined;
}

/** A value as it may stand between the quotes of a payment order: no quote, no "&", no control character. */
function quoted(text: string): string {
  return text.replace(/"/g, "＂").replace(/&/g, "＆").replace(/[\u0000-\u001f\u007f]/g, "").slice(0, 128);
}

function sameHex(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a, "hex"), Buffer.from(b, "hex"));
}

/** The sandbox's signing and checking, with the payment key of the settings. */
export function createPaymentSandbox(settings: SandboxSettings) {
  const sign = (purpose: string, text: string) => createHmac("sha256", settings.payKey).update(`${purpose}\n${text}`).digest("hex");
  /** The text a notification's signature covers: its fields but the signature, sorted by name. */
  const canonical = (fields: Record<string, string>) => Object.keys(fields)
    .filter((key) => key !== "sign" && key !== "sign_type").sort().map((key) => `${key}=${fields[key]}`).join("&");

  return {
    partner: settings.payPartner,
    seller: settings.paySeller,

    /** The signed payment order text that the client hands to the payment service unchanged. */
    signOrder(terms: Omit<PaymentTerms, "partner" | "seller">): string {
      const all: PaymentTerms = { partner: settings.payPartner, seller: settings.paySeller, ...terms };
      const text = ORDER_KEYS.map((key) => `${key}="${quoted(all[key])}"`).join("&");
      return `${text}&sign="${sign("order", text)}"&sign_type="${SIGN_TYPE}"`;
    },

    /** The terms of a signed payment order of this shop; undefined when anything about it is wrong. */
    readOrder(signed: string): PaymentTerms | undefined {
      const match = SIGNED.exec(signed);
      if (!match || !sameHex(match[2]!, sign("order", match[1]!))) return undefined;
      const values = new Map<string, string>();
      for (const part of match[1]!.split("&")) {
        const pair = PAIR.exec(part);
        if (!pair || values.has(pair[1]!)) return undefined;
        values.set(pair[1]!, pair[2]!);
      }
      if (values.size !== ORDER_KEYS.length || !ORDER_KEYS.every((key) => values.has(key))) return undefined;
      const terms = Object.fromEntries(values) as unknown as PaymentTerms;
      const right = terms.partner === settings.payPartner && terms.seller === settings.paySeller && feeCents(terms.total_fee) !== undefined;
      return right ? terms : undefined;
    },

    /** The provider's notification that a trade is paid, signed; the same trade always gets the same provider number. */
    notification(terms: PaymentTerms, at: number): Record<string, string> {
      const fields: Record<string, string> = {
        notify_type: "trade_status_sync",
        notify_id: randomBytes(16).toString("hex"),
        notify_time: new Date(at).toISOString(),
        out_trade_no: terms.out_trade_no,
        trade_no: `SBX${sign("provider", terms.out_trade_no).slice(0, 24)}`,
        trade_status: TRADE_SUCCESS,
        total_fee: terms.total_fee,
        seller_id: settings.payPartner,
      };
      return { ...fields, sign: sign("notify", canonical(fields)), sign_type: SIGN_TYPE };
    },

    /** Whether a notification carries the provider's signature. */
    verifyNotification(fields: Record<string, string>): boolean {
      const given = fields.sign ?? "";
      return fields.sign_type === SIGN_TYPE && /^[0-9a-f]{64}$/.test(given) && sameHex(given, sign("notify", canonical(fields)));
    },
  };
}

export type PaymentSandbox = ReturnType<typeof createPaymentSandbox>;

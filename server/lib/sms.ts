/** The kinds of text message the server sends; each has a template of its own at an SMS gateway. */
export const SMS_KINDS = ["register", "login", "reset", "mobile", "coupon"] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

/** Whether a text names a kind of message. */
export const isSmsKind = (text: string): text is SmsKind => (SMS_KINDS as readonly string[]).includes(text);

/** A mobile number as logs and the operator's records show it: 138****0001. */
export function maskMobile(mobile: string): string {
  return mobile.length <= 7 ? "*".repeat(mobile.length) : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** The SMS gateways the server can send through; "outbox" is development's table, "none" sends nothing. */
export type SmsProvider = "aliyun" | "tencent" | "outbox" | "none";

/** How the server sends text messages (`VANTELO_SMS_*`). */
export type SmsSettings =
  | { provider: "outbox" }
  | { provider: "none" }
  | {
    provider: "aliyun" | "tencent";
    /** The gateway's address (`VANTELO_SMS_ENDPOINT`); undefined means the vendor's own. */
    endpoint: URL | undefined;
    /** The access key's id and secret (`VANTELO_SMS_KEY_ID`, `VANTELO_SMS_KEY_SECRET`, or their `…_FILE`). */
    keyId: string;
    keySecret: string;
    /** The signature name (`VANTELO_SMS_SIGN`). */
    sign: string;
    /** The gateway's template of each kind of message (`VANTELO_SMS_TEMPLATES`). */
    templates: Record<SmsKind, string>;
    /** Tencent's SMS application (`VANTELO_SMS_APP_ID`, its SmsSdkAppId); empty for Aliyun. */
    appId: string;
  };

import type { SmsKind } from "../../lib/sms";
import { paramValue, type SmsParams, type SmsSender } from "./sender";

/** Where the outbox keeps its messages: the development table the outbox page reads. */
export interface OutboxStore {
  add(mobile: string, text: string, at: number): Promise<{ id: number }>;
}

/** The logger the outbox writes to. */
export interface OutboxLog {
  info(message: string): void;
  warn(message: string): void;
}

/** The texts of the outbox's messages, as a template at a gateway would make them. */
const TEXTS: Record<SmsKind, (value: string) => string> = {
  login: (code) => `您的登录验证码是${code}，5分钟内有效。`,
  register: (code) => `您的注册验证码是${code}，5分钟内有效。`,
  reset: (code) => `您正在找回密码，验证码是${code}，5分钟内有效。`,
  mobile: (code) => `您正在把这个手机号绑定到Vantelo账户，验证码是${code}，5分钟内有效。如非本人操作，请勿告诉他人。`,
  coupon: (text) => `${text}。`,
};

/** The text a message of that kind reads in the outbox. */
export const outboxText = (kind: SmsKind, params: SmsParams): string => `【Vantelo】${TEXTS[kind](paramValue(params))}`;

/**
 * The development outbox: nothing leaves the machine; each message goes into the outbox table (shown at
 * /api/dev/sms) and the log. Codes are logged with their text, as the outbox they stand for shows them;
 * coupon passwords are not. Says at its start that it sends nothing.
 */
export function createOutboxSender(store: OutboxStore, log: OutboxLog, now: () => number = Date.now): SmsSender {
  log.warn("SMS: development outbox - messages are kept in the outbox table and shown at /api/dev/sms, none is sent");
  return {
    provider: "outbox",
    async send(kind, mobile, params) {
      const text = outboxText(kind, params);
      const { id } = await store.add(mobile, text, now());
      log.info(kind === "coupon" ? `SMS ${id} to ${mobile}: coupon passwords` : `SMS to ${mobile}: ${text}`);
      return { status: "sent", messageId: `outbox-${id}` };
    },
  };
}

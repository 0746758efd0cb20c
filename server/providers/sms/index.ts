import type { SmsSettings } from "../../lib/sms";
import { ALIYUN_SMS_ENDPOINT, createAliyunSender } from "./aliyun";
import { createOutboxSender, type OutboxLog, type OutboxStore } from "./outbox";
import { DEFAULT_SMS_TIMEOUT_MS, type SmsSender } from "./sender";
import { TENCENT_SMS_ENDPOINT, createTencentSender } from "./tencent";

export type { SmsOutcome, SmsParams, SmsSender } from "./sender";

/** What `createSmsSender` needs beyond the settings: the outbox's table and log, and the timeout (tests shorten it). */
export interface SenderDeps {
  outbox: OutboxStore;
  log: OutboxLog;
  timeoutMs?: number;
}

/** Without a provider nothing is sent, and nothing is answered as sent. */
const NO_SENDER: SmsSender = {
  provider: "none",
  send: async () => ({ status: "failed", reason: "unconfigured", message: "no SMS provider is configured (VANTELO_SMS_PROVIDER)" }),
};

/** The sender the settings name. */
export function createSmsSender(settings: SmsSettings, deps: SenderDeps): SmsSender {
  const timeoutMs = deps.timeoutMs ?? DEFAULT_SMS_TIMEOUT_MS;
  switch (settings.provider) {
    case "none": return NO_SENDER;
    case "outbox": return createOutboxSender(deps.outbox, deps.log);
    case "aliyun": return createAliyunSender({ ...settings, endpoint: settings.endpoint ?? new URL(ALIYUN_SMS_ENDPOINT), timeoutMs });
    case "tencent": return createTencentSender({ ...settings, endpoint: settings.endpoint ?? new URL(TENCENT_SMS_ENDPOINT), timeoutMs });
  }
}

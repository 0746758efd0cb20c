import Dysmsapi, { SendSmsRequest } from "@alicloud/dysmsapi20170525";
import { Config } from "@alicloud/openapi-client";
import type { SmsKind } from "../../lib/sms";
import { errorText, paramValue, withinTimeout, type GatewayOptions, type SmsOutcome, type SmsParams, type SmsSender } from "./sender";

/** Aliyun's own SMS gateway. */
export const ALIYUN_SMS_ENDPOINT = "https://dysmsapi.aliyuncs.com";

// The package is CommonJS with its class on `default`; loaded from an ES module the class may sit one level down.
const ClientClass = (Dysmsapi as unknown as { default?: typeof Dysmsapi }).default ?? Dysmsapi;

/** An error the SDK raises for an answer of the gateway (it has the gateway's status and code), not for a lost connection. */
function gatewayRefusal(error: unknown): SmsOutcome | undefined {
  const e = error as { statusCode?: unknown; code?: unknown; data?: { Message?: unknown } };
  if (typeof e?.statusCode !== "number" || typeof e.code !== "string") return undefined;
  return { status: "refused", code: e.code, message: typeof e.data?.Message === "string" ? e.data.Message : errorText(error) };
}

/**
 * Aliyun SMS (`SendSms` of Dysmsapi 2017-05-25) through Aliyun's SDK, which signs each request itself
 * (ACS3-HMAC-SHA256). The template's parameters are the JSON object `{"code":…}` or `{"text":…}`.
 */
export function createAliyunSender(options: GatewayOptions): SmsSender {
  const client = new ClientClass(new Config({
    accessKeyId: options.keyId,
    accessKeySecret: options.keySecret,
    endpoint: options.endpoint.host,
    protocol: options.endpoint.protocol.replace(":", ""),
    connectTimeout: options.timeoutMs,
    readTimeout: options.timeoutMs,
  }) as unknown as ConstructorParameters<typeof Dysmsapi>[0]);
  return {
    provider: "aliyun",
    send: (kind: SmsKind, mobile: string, params: SmsParams) => withinTimeout(options.timeoutMs, async () => {
      const { body } = await client.sendSms(new SendSmsRequest({
        phoneNumbers: mobile,
        signName: options.sign,
        templateCode: options.templates[kind],
        templateParam: JSON.stringify("code" in params ? { code: params.code } : { text: paramValue(params) }),
      }));
      // A business refusal comes with status 200 and its own code; only "OK" means the message was taken.
      if (body?.code === "OK" && body.bizId) return { status: "sent", messageId: body.bizId };
      return { status: "refused", code: body?.code ?? "unknown", message: body?.message ?? "" };
    }, gatewayRefusal),
  };
}

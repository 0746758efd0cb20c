import { sms } from "tencentcloud-sdk-nodejs-sms";
import type { SmsKind } from "../../lib/sms";
import { errorText, paramValue, withinTimeout, type GatewayOptions, type SmsOutcome, type SmsParams, type SmsSender } from "./sender";

/** Tencent Cloud's own SMS gateway. */
export const TENCENT_SMS_ENDPOINT = "https://sms.tencentcloudapi.com";
/** The region the SMS API is asked in; it serves every region's numbers. */
const REGION = "ap-guangzhou";

/** What Tencent's adapter needs beyond a gateway's: the SMS application (`SmsSdkAppId`). */
export interface TencentOptions extends GatewayOptions {
  appId: string;
}

/** An error the SDK raises for the gateway's own error answer (it carries the error code), not for a lost connection. */
function gatewayRefusal(error: unknown): SmsOutcome | undefined {
  const e = error as { code?: unknown; httpCode?: unknown };
  if (typeof e?.code === "string" && e.code !== "") return { status: "refused", code: e.code, message: errorText(error) };
  if (typeof e?.httpCode === "number") return { status: "refused", code: `HTTP ${e.httpCode}`, message: errorText(error) };
  return undefined;
}

/**
 * Tencent Cloud SMS (`SendSms` of API 2021-01-11) through Tencent's SDK, which signs each request itself
 * (TC3-HMAC-SHA256). The template's parameters are the array `[code]` or `[text]`; a number is sent in
 * E.164 form. A refusal of the one number comes inside `SendStatusSet`, a refusal of the whole request as
 * the API's error.
 */
export function createTencentSender(options: TencentOptions): SmsSender {
  const client = new sms.v20210111.Client({
    credential: { secretId: options.keyId, secretKey: options.keySecret },
    region: REGION,
    profile: {
      httpProfile: {
        endpoint: options.endpoint.host,
        protocol: `${options.endpoint.protocol}//`,
        reqTimeout: options.timeoutMs / 1000,
      },
    },
  });
  return {
    provider: "tencent",
    send: (kind: SmsKind, mobile: string, params: SmsParams) => withinTimeout(options.timeoutMs, async () => {
      const answer = await client.SendSms({
        PhoneNumberSet: [`+86${mobile}`],
        SmsSdkAppId: options.appId,
        SignName: options.sign,
        TemplateId: options.templates[kind],
        TemplateParamSet: [paramValue(params)],
      });
      const status = answer.SendStatusSet?.[0];
      if (status?.Code === "Ok" && status.SerialNo) return { status: "sent", messageId: status.SerialNo };
      return { status: "refused", code: status?.Code ?? "unknown", message: status?.Message ?? "" };
    }, gatewayRefusal),
  };
}

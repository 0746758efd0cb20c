import {
  MAX_SKEW_MS, hmac, isMainlandMobile, newId, sameSignature, sha256Hex, startGateway,
  type GatewayAnswer, type GatewayRequest, type GatewayState, type StandInGateway,
} from "./gateway";

/** What the Tencent stand-in knows: one key, the SMS application, the approved signature names and templates. */
export interface TencentGatewayOptions {
  keyId: string;
  keySecret: string;
  appId: string;
  signs: string[];
  templates: string[];
  now?: () => number;
  port?: number;
}

/** Tencent Cloud API 3.0 answers every error with status 200 and `Response.Error`. */
const apiError = (code: string, message: string): GatewayAnswer => ({
  status: 200, json: { Response: { Error: { Code: code, Message: message }, RequestId: newId(16).toLowerCase() } },
});

/** Refusals of the number itself come in its send status; the rest refuse the whole request. */
const perNumber = (code: string): boolean => code.startsWith("LimitExceeded.") || code.startsWith("InvalidParameterValue.") || code.startsWith("FailedOperation.PhoneNumber");

/**
 * Checks a request's TC3-HMAC-SHA256 signature as Tencent Cloud API 3.0 does. The canonical request is the
 * method, the path, the query, the signed headers as `name:value` lines (content-type and host must be
 * among them), their names, and the SHA-256 of the body; the string to sign is the algorithm, the
 * timestamp, the credential scope `date/service/tc3_request` and the SHA-256 of the canonical request; the
 * key is derived as HMAC("TC3" + secret, date) → service → "tc3_request". The scope's date is the
 * timestamp's UTC day and its service the gateway's host name's first label (sms.tencentcloudapi.com →
 * sms); a stand-in on a port is signed with its host name without the port, as the SDK does.
 */
function checkSignature(request: GatewayRequest, state: GatewayState, key: { id: string; secret: string }): GatewayAnswer | undefined {
  const auth = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/u
    .exec(String(request.headers.authorization ?? ""));
  if (!auth) return apiError("AuthFailure.InvalidAuthorization", "Authorization header is malformed.");
  const [, keyId = "", date = "", service = "", signedList = "", signature = ""] = auth;
  if (keyId !== key.id) return apiError("AuthFailure.SecretIdNotFound", "The SecretId is not found, please ensure that your SecretId is correct.");
  const timestamp = Number(request.headers["x-tc-timestamp"]);
  if (!Number.isInteger(timestamp)) return apiError("MissingParameter", "The request is missing the required parameter `X-TC-Timestamp`.");
  if (Math.abs(state.now() - timestamp * 1000) > MAX_SKEW_MS) {
    return apiError("AuthFailure.SignatureExpire", "Signature expired. Timestamp and server time cannot differ by more than 5 minutes.");
  }
  const host = String(request.headers.host ?? "");
  const signed = signedList.split(";");
  const scopeRight = date === new Date(timestamp * 1000).toISOString().slice(0, 10) && service === host.split(".")[0];
  if (!scopeRight || !signed.includes("content-type") || !signed.includes("host") || signed.some((name) => request.headers[name] === undefined)) {
    return apiError("AuthFailure.SignatureFailure", "The provided credentials could not be validated. Please check your signature is correct.");
  }
  const [path, query] = request.url.includes("?") ? [request.url.slice(0, request.url.indexOf("?")), request.url.slice(request.url.indexOf("?") + 1)] : [request.url, ""];
  const value = (name: string) => (name === "host" ? host.replace(/:\d+$/u, "") : String(request.headers[name]).trim()).toLowerCase();
  const canonicalHeaders = signed.map((name) => `${name}:${value(name)}\n`).join("");
  const canonical = [request.method, path, query, canonicalHeaders, signedList, sha256Hex(request.body)].join("\n");
  const scope = `${date}/${service}/tc3_request`;
  const toSign = ["TC3-HMAC-SHA256", String(timestamp), scope, sha256Hex(canonical)].join("\n");
  const signingKey = hmac(hmac(hmac(`TC3${key.secret}`, date), service), "tc3_request");
  const expected = hmac(signingKey, toSign).toString("hex");
  if (!sameSignature(signature, expected)) {
    return apiError("AuthFailure.SignatureFailure", "The provided credentials could not be validated. Please check your signature is correct.");
  }
  return undefined;
}

interface SendSmsBody {
  PhoneNumberSet?: unknown;
  SmsSdkAppId?: unknown;
  SignName?: unknown;
  TemplateId?: unknown;
  TemplateParamSet?: unknown;
}

const strings = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === "string");

/**
 * A stand-in for Tencent Cloud's SMS gateway (`SendSms`, 2021-01-11): refuses what the real one refuses
 * (key, signature, stale time, unknown application, sign or template) with its error codes, answers each
 * number's fate in `SendStatusSet`, and takes the rest.
 */
export function startTencentGateway(options: TencentGatewayOptions): Promise<StandInGateway> {
  const key = { id: options.keyId, secret: options.keySecret };
  return startGateway((request, state) => {
    if (request.method !== "POST") return apiError("UnsupportedOperation", "This API supports POST only.");
    const bad = checkSignature(request, state, key);
    if (bad) return bad;
    if (request.headers["x-tc-action"] !== "SendSms" || request.headers["x-tc-version"] !== "2021-01-11") {
      return apiError("InvalidAction", "The action requested does not exist.");
    }
    let body: SendSmsBody;
    try {
      body = JSON.parse(request.body.toString("utf8")) as SendSmsBody;
    } catch {
      return apiError("InvalidParameter", "The request body is no JSON.");
    }
    if (body.SmsSdkAppId !== options.appId) return apiError("InvalidParameterValue.SdkAppIdNotExist", "SdkAppId does not exist.");
    if (typeof body.SignName !== "string" || !options.signs.includes(body.SignName)) {
      return apiError("FailedOperation.SignatureIncorrectOrUnapproved", "signature format is incorrect or signature is not approved");
    }
    if (typeof body.TemplateId !== "string" || !options.templates.includes(body.TemplateId)) {
      return apiError("FailedOperation.TemplateIncorrectOrUnapproved", "template format is incorrect or template is not approved");
    }
    if (!strings(body.PhoneNumberSet) || !strings(body.TemplateParamSet ?? [])) {
      return apiError("InvalidParameterValue.TemplateParameterFormatError", "the format of template parameter is incorrect");
    }
    if (state.refusal !== undefined && !perNumber(state.refusal)) return apiError(state.refusal, "refused by the stand-in");
    const sign = body.SignName;
    const template = body.TemplateId;
    const params = (body.TemplateParamSet ?? []) as string[];
    const statuses = body.PhoneNumberSet.map((number) => {
      const mobile = number.replace(/^\+86/u, "");
      const status = (code: string, message: string, serial = "") => ({ SerialNo: serial, PhoneNumber: number, Fee: code === "Ok" ? 1 : 0, SessionContext: "", Code: code, Message: message, IsoCode: "CN" });
      if (!isMainlandMobile(mobile) || !number.startsWith("+86")) return status("InvalidParameterValue.IncorrectPhoneNumber", "incorrect phone number");
      if (state.refusal !== undefined) return status(state.refusal, "the number of sms messages sent from a single mobile number every day exceeds the upper limit");
      const serial = `2640:${newId(12)}`;
      state.take({ provider: "tencent", mobile, sign, template, params, messageId: serial, at: state.now() });
      return status("Ok", "send success", serial);
    });
    return { status: 200, json: { Response: { SendStatusSet: statuses, RequestId: newId(16).toLowerCase() } } };
  }, options);
}

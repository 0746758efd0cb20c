import {
  MAX_SKEW_MS, hmac, isMainlandMobile, newId, sameSignature, sha256Hex, startGateway,
  type GatewayAnswer, type GatewayRequest, type GatewayState, type StandInGateway,
} from "./gateway";

/** What the Aliyun stand-in knows: one access key, the signature names and templates it has approved. */
export interface AliyunGatewayOptions {
  keyId: string;
  keySecret: string;
  signs: string[];
  templates: string[];
  now?: () => number;
  port?: number;
}

const ALGORITHM = "ACS3-HMAC-SHA256";

/** Aliyun's percent-encoding of the canonical request: RFC 3986, so also ! ' ( ) * (and "~" stays). */
const encode = (text: string): string => encodeURIComponent(text).replace(/[!'()*]/gu, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

const refusal = (status: number, code: string, message: string): GatewayAnswer => ({
  status, json: { RequestId: newId(16), Code: code, Message: message, HostId: "dysmsapi.aliyuncs.com", Recommend: "" },
});

/**
 * Checks a request's ACS3-HMAC-SHA256 signature as Aliyun's gateway does: the canonical request is the
 * method, the path, the query sorted by name with names and values RFC 3986-encoded, the signed headers
 * (every x-acs-* header, host and content-type must be among them) as `name:value` lines sorted by name,
 * their names joined by ";", and the SHA-256 of the body; the string to sign is the algorithm and the
 * SHA-256 of that, signed by HMAC-SHA256 with the secret. Answers the refusal, or undefined when it passes.
 */
function checkSignature(request: GatewayRequest, state: GatewayState, key: { id: string; secret: string }): GatewayAnswer | undefined {
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/u.exec(String(request.headers.authorization ?? ""));
  if (!auth) return refusal(400, "IncompleteSignature", "The request signature does not conform to Aliyun standards.");
  const [, keyId = "", signedList = "", signature = ""] = auth;
  if (keyId !== key.id) return refusal(404, "InvalidAccessKeyId.NotFound", "Specified access key is not found.");
  const date = String(request.headers["x-acs-date"] ?? "");
  const at = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/u.test(date) ? Date.parse(date) : Number.NaN;
  if (Number.isNaN(at)) return refusal(400, "MissingParameter.Timestamp", "x-acs-date is mandatory for this action.");
  if (Math.abs(state.now() - at) > MAX_SKEW_MS) return refusal(400, "InvalidTimeStamp.Expired", "Specified time stamp or date value is expired.");
  if (!request.headers["x-acs-signature-nonce"]) return refusal(400, "MissingSignatureNonce", "SignatureNonce is mandatory for this action.");
  const payloadHash = sha256Hex(request.body);
  if (request.headers["x-acs-content-sha256"] !== payloadHash) return refusal(400, "SignatureDoesNotMatch", "The request body does not match x-acs-content-sha256.");
  const signed = signedList.split(";");
  const mustSign = Object.keys(request.headers).filter((name) => name.startsWith("x-acs-") || name === "host" || name === "content-type");
  if (mustSign.some((name) => !signed.includes(name)) || signed.some((name) => request.headers[name] === undefined)) {
    return refusal(400, "SignatureDoesNotMatch", "Specified signature does not match our calculation.");
  }
  const [path, query] = cut(request.url, "?");
  const pairs = query === "" ? [] : query.split("&").map((pair) => {
    const [name, value] = cut(pair, "=");
    return `${encode(decodeURIComponent(name))}=${encode(decodeURIComponent(value))}`;
  });
  const canonicalHeaders = [...signed].sort().map((name) => `${name}:${String(request.headers[name]).trim()}\n`).join("");
  const canonical = [request.method, path, pairs.sort().join("&"), canonicalHeaders, signed.join(";"), payloadHash].join("\n");
  const expected = hmac(key.secret, `${ALGORITHM}\n${sha256Hex(canonical)}`).toString("hex");
  if (!sameSignature(signature, expected)) return refusal(400, "SignatureDoesNotMatch", "Specified signature does not match our calculation.");
  return undefined;
}

/** A text cut at the first separator: what comes before, and after (empty without one). */
function cut(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ""] : [text.slice(0, at), text.slice(at + separator.length)];
}

/** The request's parameters: the query's, and a form body's. */
function parameters(request: GatewayRequest): URLSearchParams {
  const params = new URLSearchParams(cut(request.url, "?")[1]);
  if (String(request.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded")) {
    for (const [name, value] of new URLSearchParams(request.body.toString("utf8"))) params.append(name, value);
  }
  return params;
}

/**
 * A stand-in for Aliyun's SMS gateway (`SendSms`, 2017-05-25, RPC style signed with ACS3-HMAC-SHA256):
 * refuses what the real one refuses (key, signature, stale time, unknown sign or template, a number that
 * is no mainland mobile, parameters that are no JSON object) with its codes, and takes the rest.
 */
export function startAliyunGateway(options: AliyunGatewayOptions): Promise<StandInGateway> {
  const key = { id: options.keyId, secret: options.keySecret };
  return startGateway((request, state) => {
    const bad = checkSignature(request, state, key);
    if (bad) return bad;
    if (request.headers["x-acs-action"] !== "SendSms" || request.headers["x-acs-version"] !== "2017-05-25") {
      return refusal(404, "InvalidAction.NotFound", "Specified api is not found, please check your url and method.");
    }
    const params = parameters(request);
    const [mobile, sign, template] = [params.get("PhoneNumbers") ?? "", params.get("SignName") ?? "", params.get("TemplateCode") ?? ""];
    const business = (code: string, message: string): GatewayAnswer => ({ status: 200, json: { RequestId: newId(16), Code: code, Message: message } });
    if (!options.signs.includes(sign)) return business("isv.SMS_SIGNATURE_ILLEGAL", "该账号下找不到对应签名");
    if (!options.templates.includes(template)) return business("isv.SMS_TEMPLATE_ILLEGAL", "该账号下找不到对应模板");
    if (!isMainlandMobile(mobile)) return business("isv.MOBILE_NUMBER_ILLEGAL", "手机号码格式错误");
    let templateParams: unknown;
    try {
      templateParams = JSON.parse(params.get("TemplateParam") ?? "{}");
    } catch {
      templateParams = undefined;
    }
    if (typeof templateParams !== "object" || templateParams === null || Array.isArray(templateParams)) {
      return business("isv.INVALID_JSON_PARAM", "JSON参数不合法，只接受字符串值");
    }
    if (state.refusal !== undefined) return business(state.refusal, "触发号码天级流控Permits:10");
    const messageId = `${Date.now()}^${newId(4)}`;
    state.take({ provider: "aliyun", mobile, sign, template, params: templateParams as Record<string, unknown>, messageId, at: state.now() });
    return { status: 200, json: { RequestId: newId(16), Code: "OK", Message: "OK", BizId: messageId } };
  }, options);
}

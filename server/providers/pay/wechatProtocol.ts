/**
 * WeChat Pay API v3's signatures and encryption, on node:crypto: requests signed SHA256withRSA by the
 * merchant's key over "METHOD\nPATH\ntimestamp\nnonce\nbody\n"; answers and notifications verified with
 * the platform certificate's key or the WeChat Pay public key over "timestamp\nnonce\nbody\n";
 * notification resources decrypted with AEAD_AES_256_GCM under the API v3 key.
 */
import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes } from "node:crypto";

export const AUTH_SCHEMA = "WECHATPAY2-SHA256-RSA2048";

export const nonce = (): string => randomBytes(16).toString("hex");

export const rsaSign = (text: string, privateKey: string): string => createSign("RSA-SHA256").update(text, "utf8").sign(privateKey, "base64");

export function rsaVerify(text: string, signature: string, publicKey: string): boolean {
  try {
    return createVerify("RSA-SHA256").update(text, "utf8").verify(publicKey, signature, "base64");
  } catch {
    return false;
  }
}

/** The Authorization header of a request. */
export function authorization(options: {
  method: string; path: string; body: string; mchId: string; serial: string; privateKey: string; timestamp: number; nonce: string;
}): string {
  const message = `${options.method}\n${options.path}\n${options.timestamp}\n${options.nonce}\n${options.body}\n`;
  const signature = rsaSign(message, options.privateKey);
  return `${AUTH_SCHEMA} mchid="${options.mchId}",nonce_str="${options.nonce}",signature="${signature}",timestamp="${options.timestamp}",serial_no="${options.serial}"`;
}

/** The fields of an Authorization header; undefined unless it is of WeChat Pay's schema. */
export function readAuthorization(header: string | undefined): Record<string, string> | undefined {
  if (!header?.startsWith(`${AUTH_SCHEMA} `)) return undefined;
  const fields: Record<string, string> = {};
  for (const match of header.slice(AUTH_SCHEMA.length + 1).matchAll(/(\w+)="([^"]*)"/g)) fields[match[1]!] = match[2]!;
  return fields;
}

/** The headers WeChat Pay signs an answer or a notification with. */
export interface SignedHeaders {
  timestamp: string;
  nonce: string;
  signature: string;
  serial: string;
}

export function signedHeaders(headers: Record<string, string | string[] | undefined> | Headers): SignedHeaders {
  const get = (name: string): string => {
    const value = headers instanceof Headers ? headers.get(name) : headers[name];
    return (Array.isArray(value) ? value[0] : value) ?? "";
  };
  return { timestamp: get("wechatpay-timestamp"), nonce: get("wechatpay-nonce"), signature: get("wechatpay-signature"), serial: get("wechatpay-serial") };
}

/** Whether a body carries WeChat Pay's signature by the key of `serial`. */
export function verifySigned(signed: SignedHeaders, body: string, key: { publicKey: string; serial: string }): boolean {
  if (signed.serial.toUpperCase() !== key.serial.toUpperCase() || !/^\d{1,12}$/.test(signed.timestamp) || signed.nonce === "") return false;
  return rsaVerify(`${signed.timestamp}\n${signed.nonce}\n${body}\n`, signed.signature, key.publicKey);
}

/** The headers of a body signed as WeChat Pay signs (for stand-ins). */
export function signAsPlatform(body: string, key: { privateKey: string; serial: string }, at = Date.now()): Record<string, string> {
  const timestamp = String(Math.floor(at / 1000));
  const once = nonce();
  return {
    "wechatpay-timestamp": timestamp, "wechatpay-nonce": once, "wechatpay-serial": key.serial,
    "wechatpay-signature": rsaSign(`${timestamp}\n${once}\n${body}\n`, key.privateKey),
  };
}

/** An encrypted notification resource. */
export interface Resource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
  original_type?: string;
}

/** Decrypts a resource; undefined when it does not decrypt under the key (altered, or not ours). */
export function decryptResource(resource: Resource, apiV3Key: string): string | undefined {
  if (resource.algorithm !== "AEAD_AES_256_GCM") return undefined;
  try {
    const data = Buffer.from(resource.ciphertext, "base64");
    if (data.length < 17) return undefined;
    const decipher = createDecipheriv("aes-256-gcm", Buffer.from(apiV3Key, "utf8"), Buffer.from(resource.nonce, "utf8"));
    decipher.setAuthTag(data.subarray(data.length - 16));
    decipher.setAAD(Buffer.from(resource.associated_data ?? "", "utf8"));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString("utf8");
  } catch {
    return undefined;
  }
}

/** Encrypts a resource as WeChat Pay does (for stand-ins). */
export function encryptResource(plain: string, apiV3Key: string, associatedData: string, originalType: string): Resource {
  const iv = randomBytes(6).toString("hex");
  const cipher = createCipheriv("aes-256-gcm", Buffer.from(apiV3Key, "utf8"), Buffer.from(iv, "utf8"));
  cipher.setAAD(Buffer.from(associatedData, "utf8"));
  const data = Buffer.concat([cipher.update(plain, "utf8"), cipher.final(), cipher.getAuthTag()]);
  return { algorithm: "AEAD_AES_256_GCM", ciphertext: data.toString("base64"), associated_data: associatedData, nonce: iv, original_type: originalType };
}

/** RFC 3339 in Beijing time, as WeChat Pay writes times: 2027-01-04T15:30:00+08:00. */
export function rfc3339(at: number): string {
  return `${new Date(at + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`;
}

/**
 * The payment providers' settings. `VANTELO_PAY_PROVIDER` names the providers (a list: "alipay,wechat");
 * each named provider needs its account settings, and a missing one stops the start naming it. Keys come
 * as PEM text or as `<SETTING>_FILE`, a PEM file. No message ever shows a key's value.
 */
import { readFileSync } from "node:fs";
import { createPrivateKey, createPublicKey, X509Certificate } from "node:crypto";
import { PROVIDER_NAMES, type ProviderName } from "./provider";

type Env = Record<string, string | undefined>;

/** The shop's Alipay application. */
export interface AlipaySettings {
  appId: string;
  /** The merchant's account (its PID, 2088…) that the payments go to. */
  sellerId: string;
  /** The application's private key (PEM), which signs the requests. */
  privateKey: string;
  /** Alipay's public key (PEM), which verifies its answers and notifications. */
  publicKey: string;
  /** The open platform's gateway. */
  gateway: string;
}

/** The shop's WeChat Pay merchant (API v3). */
export interface WechatSettings {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate. */
  serial: string;
  /** The merchant's API private key (PEM). */
  privateKey: string;
  /** The API v3 key (32 characters) that decrypts notifications. */
  apiV3Key: string;
  /**
   * What verifies WeChat Pay's signatures: the platform certificate (PEM), or in the public-key mode the
   * WeChat Pay public key (PEM); with its serial (`Wechatpay-Serial` of the answers: the certificate's
   * serial, or the key's id "PUB_KEY_ID_…").
   */
  platformKey: string;
  platformSerial: string;
  base: string;
  /**
   * The official account's AppSecret, for WeChat's web authorisation (the payer's openid, which JSAPI
   * payments in WeChat's browser need); without it WeChat's browser gets the H5 cashier as any other.
   */
  appSecret: string | undefined;
  /** WeChat's authorisation page and its API (the code's exchange for the openid). */
  oauthBase: string;
  apiBase: string;
}

export interface PaySettings {
  /** The providers in the order the pay screen offers them; empty: balance and cash on delivery only. */
  providers: ProviderName[];
  alipay: AlipaySettings | undefined;
  wechat: WechatSettings | undefined;
}

export const ALIPAY_GATEWAY = "https://openapi.alipay.com/gateway.do";
export const WECHAT_BASE = "https://api.mch.weixin.qq.com";
export const WECHAT_OAUTH_BASE = "https://open.weixin.qq.com";
export const WECHAT_API_BASE = "https://api.weixin.qq.com";

/** A setting's text; undefined when unset or blank. */
function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

/** A required setting, or the start fails naming it. */
function required(env: Env, key: string, provider: string): string {
  const value = text(env, key);
  if (value === undefined) throw new Error(`${key} is required for VANTELO_PAY_PROVIDER=${provider}`);
  return value;
}

/** A key as PEM text, from `<key>` or the file `<key>_FILE`; checked to be a key of the kind asked. */
function pem(env: Env, key: string, provider: string, kind: "private" | "public"): string {
  const given = text(env, key);
  const file = text(env, `${key}_FILE`);
  if (given !== undefined && file !== undefined) throw new Error(`${key} and ${key}_FILE are both set: keep one`);
  let value = given;
  if (file !== undefined) {
    try {
      value = readFileSync(file, "utf8").trim();
    } catch {
      throw new Error(`${key}_FILE: cannot read ${file}`);
    }
  }
  if (value === undefined) throw new Error(`${key} (or ${key}_FILE) is required for VANTELO_PAY_PROVIDER=${provider}`);
  // A key pasted on one line keeps its line breaks as "\n".
  value = value.replace(/\\n/g, "\n");
  const body = value.includes("-----BEGIN") ? value : wrap(value, kind);
  try {
    if (kind === "private") createPrivateKey(body);
    else createPublicKey(body);
  } catch {
    throw new Error(`${key} is not a ${kind} key in PEM form`);
  }
  return body;
}

/** An optional secret text from `<key>` or the file `<key>_FILE`; the messages name the setting, never its value. */
export function secret(env: Env, key: string): string | undefined {
  const given = text(env, key);
  const file = text(env, `${key}_FILE`);
  if (given !== undefined && file !== undefined) throw new Error(`${key} and ${key}_FILE are both set: keep one`);
  if (file === undefined) return given;
  try {
    return readFileSync(file, "utf8").trim() || undefined;
  } catch {
    throw new Error(`${key}_FILE: cannot read ${file}`);
  }
}

/** A bare base64 key (as the vendors' consoles show them) in PEM form. */
function wrap(base64: string, kind: "private" | "public"): string {
  const label = kind === "private" ? "PRIVATE KEY" : "PUBLIC KEY";
  const lines = base64.replace(/\s+/g, "").match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join("\n")}\n-----END ${label}-----`;
}

function baseUrl(env: Env, key: string, fallback: string): string {
  const value = text(env, key) ?? fallback;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !["http:", "https:"].includes(url.protocol)) throw new Error(`${key} must be an http(s) address, not "${value}"`);
  return value.replace(/\/+$/, "");
}

function alipaySettings(env: Env): AlipaySettings {
  return {
    appId: required(env, "VANTELO_ALIPAY_APP_ID", "alipay"),
    sellerId: required(env, "VANTELO_ALIPAY_SELLER_ID", "alipay"),
    privateKey: pem(env, "VANTELO_ALIPAY_PRIVATE_KEY", "alipay", "private"),
    publicKey: pem(env, "VANTELO_ALIPAY_PUBLIC_KEY", "alipay", "public"),
    gateway: baseUrl(env, "VANTELO_ALIPAY_GATEWAY", ALIPAY_GATEWAY),
  };
}

function wechatSettings(env: Env): WechatSettings {
  const apiV3Key = required(env, "VANTELO_WECHAT_API_V3_KEY", "wechat");
  if (Buffer.byteLength(apiV3Key) !== 32) throw new Error("VANTELO_WECHAT_API_V3_KEY must be the 32 characters of the API v3 key");
  const platformKey = pem(env, "VANTELO_WECHAT_PLATFORM_KEY", "wechat", "public");
  // A certificate names its own serial; a public key's id has to be given.
  const certificate = platformKey.includes("BEGIN CERTIFICATE") ? new X509Certificate(platformKey) : undefined;
  const platformSerial = text(env, "VANTELO_WECHAT_PLATFORM_SERIAL") ?? certificate?.serialNumber;
  if (platformSerial === undefined) {
    throw new Error("VANTELO_WECHAT_PLATFORM_SERIAL (the WeChat Pay public key's id, PUB_KEY_ID_…) is required with a public key in VANTELO_WECHAT_PLATFORM_KEY");
  }
  return {
    appId: required(env, "VANTELO_WECHAT_APP_ID", "wechat"),
    mchId: required(env, "VANTELO_WECHAT_MCH_ID", "wechat"),
    serial: required(env, "VANTELO_WECHAT_SERIAL", "wechat"),
    privateKey: pem(env, "VANTELO_WECHAT_PRIVATE_KEY", "wechat", "private"),
    apiV3Key,
    platformKey: certificate ? certificate.publicKey.export({ type: "spki", format: "pem" }).toString() : platformKey,
    platformSerial,
    base: baseUrl(env, "VANTELO_WECHAT_BASE", WECHAT_BASE),
    appSecret: secret(env, "VANTELO_WECHAT_APP_SECRET"),
    oauthBase: baseUrl(env, "VANTELO_WECHAT_OAUTH_BASE", WECHAT_OAUTH_BASE),
    apiBase: baseUrl(env, "VANTELO_WECHAT_API_BASE", WECHAT_API_BASE),
  };
}

/**
 * `VANTELO_PAY_PROVIDER`: a list of providers, or "none". Unset: the sandbox in development mode, none
 * otherwise. The sandbox pays for free, so it is refused outside development mode.
 */
export function readPaySettings(env: Env, dev: boolean): PaySettings {
  const value = text(env, "VANTELO_PAY_PROVIDER")?.toLowerCase() ?? (dev ? "sandbox" : "none");
  const names = value === "none" ? [] : value.split(",").map((name) => name.trim()).filter((name) => name !== "");
  const providers: ProviderName[] = [];
  for (const name of names) {
    const known = PROVIDER_NAMES.find((candidate) => candidate === name);
    if (known === undefined) {
      throw new Error(`VANTELO_PAY_PROVIDER: unknown payment provider "${name}" (alipay, wechat, sandbox in development, or none)`);
    }
    if (!providers.includes(known)) providers.push(known);
  }
  if (providers.includes("sandbox") && !dev) {
    throw new Error("VANTELO_PAY_PROVIDER=sandbox pays every order for free: it runs in development mode only (VANTELO_DEV=1)");
  }
  if (providers.includes("sandbox") && providers.length > 1) {
    throw new Error("VANTELO_PAY_PROVIDER: the sandbox stands in for the real providers; name it alone");
  }
  return {
    providers,
    alipay: providers.includes("alipay") ? alipaySettings(env) : undefined,
    wechat: providers.includes("wechat") ? wechatSettings(env) : undefined,
  };
}

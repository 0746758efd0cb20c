import { readFileSync } from "node:fs";
import { parseUrl } from "./lib/parseUrl";
import { SMS_KINDS, isSmsKind, type SmsKind, type SmsSettings } from "./lib/sms";

export type { SmsSettings } from "./lib/sms";

type Text = (key: string) => string | undefined;

/**
 * Reads the SMS settings. Unset, the provider is the outbox in development mode and none in production.
 * A gateway needs every key and a template of every kind; what is missing or wrong fails the start with
 * the setting's name, never its value (which may be a secret).
 */
export function readSmsSettings(text: Text, dev: boolean): SmsSettings {
  const value = text("VANTELO_SMS_PROVIDER")?.toLowerCase() ?? (dev ? "outbox" : "none");
  if (value === "none") return { provider: "none" };
  if (value === "outbox") {
    if (!dev) throw new Error("VANTELO_SMS_PROVIDER=outbox keeps codes in a table instead of sending them: it runs in development mode only (VANTELO_DEV=1)");
    return { provider: "outbox" };
  }
  if (value !== "aliyun" && value !== "tencent") {
    throw new Error("VANTELO_SMS_PROVIDER must be aliyun, tencent, outbox (development only) or none");
  }
  const required = (key: string): string => {
    const found = text(key);
    if (found === undefined) throw new Error(`VANTELO_SMS_PROVIDER=${value} needs ${key}`);
    return found;
  };
  return {
    provider: value,
    endpoint: endpoint(text("VANTELO_SMS_ENDPOINT")),
    keyId: secret(text, "VANTELO_SMS_KEY_ID", value),
    keySecret: secret(text, "VANTELO_SMS_KEY_SECRET", value),
    sign: required("VANTELO_SMS_SIGN"),
    templates: templates(required("VANTELO_SMS_TEMPLATES")),
    appId: value === "tencent" ? required("VANTELO_SMS_APP_ID") : "",
  };
}

/** A secret from its variable or from the file `<key>_FILE` names, not both. */
function secret(text: Text, key: string, provider: string): string {
  const given = text(key);
  const file = text(`${key}_FILE`);
  if (given !== undefined && file !== undefined) throw new Error(`Set ${key} or ${key}_FILE, not both`);
  if (file === undefined) {
    if (given === undefined) throw new Error(`VANTELO_SMS_PROVIDER=${provider} needs ${key} (or ${key}_FILE)`);
    return given;
  }
  let read: string;
  try {
    read = readFileSync(file, "utf8").trim();
  } catch (error) {
    throw new Error(`${key}_FILE cannot be read (${(error as NodeJS.ErrnoException).code ?? "error"})`);
  }
  if (read === "") throw new Error(`${key}_FILE names an empty file`);
  return read;
}

/** `VANTELO_SMS_ENDPOINT`: an http(s) address without path, query or credentials. */
function endpoint(value: string | undefined): URL | undefined {
  if (value === undefined) return undefined;
  const url = parseUrl(value);
  if (!url || !["http:", "https:"].includes(url.protocol) || url.pathname !== "/" || url.search !== "" || url.username !== "" || url.password !== "") {
    throw new Error("VANTELO_SMS_ENDPOINT must be an address such as https://dysmsapi.aliyuncs.com or http://127.0.0.1:9100");
  }
  return url;
}

/** `VANTELO_SMS_TEMPLATES`: `kind=template` pairs separated by commas, one for every kind. */
function templates(value: string): Record<SmsKind, string> {
  const found: Partial<Record<SmsKind, string>> = {};
  for (const pair of value.split(",")) {
    const [kind = "", template = "", ...rest] = pair.split("=").map((part) => part.trim());
    if (!isSmsKind(kind) || template === "" || rest.length > 0) {
      throw new Error(`VANTELO_SMS_TEMPLATES must be kind=template pairs separated by commas, kinds ${SMS_KINDS.join(", ")}`);
    }
    found[kind] = template;
  }
  const missing = SMS_KINDS.filter((kind) => found[kind] === undefined);
  if (missing.length > 0) throw new Error(`VANTELO_SMS_TEMPLATES has no template for ${missing.join(", ")}`);
  return found as Record<SmsKind, string>;
}

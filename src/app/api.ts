import type { Fields, Http, HttpOptions } from "../platform/types";
import type { Settings } from "./settings";

/** Which base URL an endpoint lives below. */
export type Base = "api" | "club" | "shop" | "site";

export interface RequestOptions extends HttpOptions {
  /** Base URL of the endpoint; default the mobile API. */
  base?: Base;
}

export interface PostOptions extends RequestOptions {
  /** Query fields some POSTs carry besides their form. */
  query?: Fields;
}

/** Characters that stay as they are in a query value; everything else is percent-encoded. */
const PLAIN = /^[A-Za-z0-9\-_.]*$/;

/** Percent-encodes a query value unless it holds only letters, digits, "-", "_" and ".". */
export function encodeValue(value: string): string {
  return PLAIN.test(value) ? value : encodeURIComponent(value);
}

/**
 * The legacy escape form: ASCII outside the safe set as %XX, everything above U+00FF as %uXXXX
 * (what the web-page opener puts into its `url` value).
 */
export function legacyEscape(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (code < 0x100) out += "%" + code.toString(16).toUpperCase().padStart(2, "0");
    else {
      // Characters beyond the basic plane are written as their two UTF-16 halves.
      for (let i = 0; i < ch.length; i++) out += "%u" + ch.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
    }
  }
  return out;
}

/** Reads back both the legacy %uXXXX form and ordinary percent-encoding. */
export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt((u ?? b)!, 16)),
  );
}

/** The device token as list queries send it: each whitespace character becomes "ZELTRAN". */
export function tokenForQuery(token: string | null): string {
  return String(token).replace(/\s/g, "ZELTRAN");
}

/** A fresh random number between 0 and 1, so that no cache answers the request. */
export const rnd = (): string => String(Math.random());

/** Fields as ordered pairs of texts; absent values become the text a browser form would send. */
export function fieldPairs(fields: Fields | undefined): Array<[string, string]> {
  if (!fields) return [];
  if (Array.isArray(fields)) return fields;
  return Object.entries(fields).map(([key, value]) => [key, String(value)]);
}

/** Builds a query string (without "?") from fields in order. */
export function queryString(fields: Fields | undefined): string {
  return fieldPairs(fields)
    .map(([key, value]) => `${encodeValue(key)}=${encodeValue(value)}`)
    .join("&");
}

/** Url-encoded form body with fields in order. */
export function formBody(fields: Fields | undefined): string {
  return fieldPairs(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join("&");
}

/** Parses a query text into pairs (the screens' own query); values are decoded, "+" stays "+". */
export function parseQuery(text: string): Map<string, string> {
  const map = new Map<string, string>();
  const body = text.startsWith("?") ? text.slice(1) : text;
  if (body === "") return map;
  for (const part of body.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? "" : part.slice(eq + 1);
    if (!map.has(key)) map.set(safeDecode(key), safeDecode(value));
  }
  return map;
}

/** Decodes ordinary percent-encoding, falling back to the legacy %uXXXX form. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return legacyUnescape(text);
  }
}

/** The request layer: every endpoint call goes through here, below one of the configured base URLs. */
export class Api {
  constructor(
    private readonly http: Http,
    private readonly settings: Settings,
  ) {}

  /** Full address of an endpoint path with an optional query. */
  url(path: string, query?: Fields, base: Base = "api"): string {
    const qs = queryString(query);
    const full = /^[a-z]+:|^\//i.test(path) ? path : this.baseUrl(base) + path;
    if (qs === "") return full;
    return full + (full.includes("?") ? "&" : "?") + qs;
  }

  baseUrl(base: Base): string {
    switch (base) {
      case "club":
        return this.settings.clubBase;
      case "shop":
        return this.settings.shopBase;
      case "site":
        return this.settings.siteBase;
      default:
        return this.settings.apiBase;
    }
  }

  /** GET an endpoint with its query fields in order; JSON unless `as` says "text". */
  get<T = unknown>(path: string, query?: Fields, options: RequestOptions = {}): Promise<T> {
    return this.http.get<T>(this.url(path, query, options.base), this.httpOptions(options));
  }

  /** Form POST with fields in order (and an optional query). */
  post<T = unknown>(path: string, fields: Fields, options: PostOptions = {}): Promise<T> {
    return this.http.post<T>(this.url(path, options.query, options.base), formBody(fields), this.httpOptions(options));
  }

  /** Multipart upload with progress. */
  upload<T = unknown>(path: string, form: FormData, onProgress?: (percent: number) => void, options: PostOptions = {}): Promise<T> {
    return this.http.upload<T>(this.url(path, options.query, options.base), form, onProgress, this.httpOptions(options));
  }

  private httpOptions(options: RequestOptions): HttpOptions {
    return { as: options.as ?? "json", timeout: options.timeout ?? this.settings.timeout };
  }
}

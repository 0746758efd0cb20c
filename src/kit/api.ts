import type { AnswerOf, Base, Endpoint, FieldsOf } from "../api/endpoint";
import type { Fields, Http } from "../platform/types";
import type { Settings } from "./settings";

export type { Base } from "../api/endpoint";

/** Options of a typed call: the timeout, and for POSTs the query some of them carry. */
export interface CallOptions<E extends Endpoint> {
  timeout?: number;
  query?: FieldsOf<E["query"]>;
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

/**
 * The request layer: every call names an endpoint of the table (`src/api/`), whose path, base, method
 * and answer type it takes; below it, the configured base URLs and the field encoding.
 */
export class Api {
  constructor(
    private readonly http: Http,
    private readonly settings: Settings,
  ) {}

  /** Full address of a path below a base with an optional query (an absolute path stays as it is). */
  private url(path: string, query: Fields | undefined, base: Base): string {
    const qs = queryString(query);
    const full = /^[a-z]+:|^\//i.test(path) ? path : this.baseUrl(base) + path;
    if (qs === "") return full;
    return full + (full.includes("?") ? "&" : "?") + qs;
  }

  private baseUrl(base: Base): string {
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

  /** Full address of an endpoint of the table with its query (web pages shown in a frame). */
  address<E extends Endpoint>(endpoint: E, query?: FieldsOf<E["query"]>): string {
    return this.url(endpoint.path, query as Fields | undefined, endpoint.base);
  }

  /**
   * Calls an endpoint of the table: a GET with `fields` as its query, or a form POST with `fields` as its
   * form (and `options.query` as its query). Fields go in the order given; the answer is typed from the
   * endpoint's schema, as text for text answers.
   */
  call<E extends Endpoint<"GET">>(endpoint: E, fields?: FieldsOf<E["query"]>, options?: CallOptions<E>): Promise<AnswerOf<E>>;
  call<E extends Endpoint<"POST">>(endpoint: E, fields: FieldsOf<E["form"]>, options?: CallOptions<E>): Promise<AnswerOf<E>>;
  call(endpoint: Endpoint, fields?: Record<string, unknown>, options: CallOptions<Endpoint> = {}): Promise<unknown> {
    const http = { as: endpoint.text ? "text" : "json", timeout: options.timeout ?? this.settings.timeout } as const;
    if (endpoint.method === "GET") return this.http.get(this.url(endpoint.path, fields as Fields | undefined, endpoint.base), http);
    const url = this.url(endpoint.path, options.query as Fields | undefined, endpoint.base);
    return this.http.post(url, formBody(fields as Fields), http);
  }

  /** Multipart upload to an endpoint of the table, with progress. */
  send<E extends Endpoint<"POST">>(endpoint: E, form: FormData, onProgress?: (percent: number) => void, options: CallOptions<E> = {}): Promise<AnswerOf<E>> {
    const url = this.url(endpoint.path, options.query as Fields | undefined, endpoint.base);
    return this.http.upload(url, form, onProgress, { as: endpoint.text ? "text" : "json", timeout: options.timeout ?? this.settings.timeout });
  }
}

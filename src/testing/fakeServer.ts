import type { Endpoint } from "../api/endpoint";
import { legacyUnescape } from "../kit/api";
import { type Http, HttpError, type HttpOptions } from "../platform/types";
import type { FixedAnswer, RouteAnswer, Routes } from "./routeTypes";

export type { Routes } from "./routeTypes";

/** One request as the fake server saw it. */
export interface RecordedRequest {
  method: "GET" | "POST";
  /** The address as the client sent it, query included. */
  url: string;
  /** Base the address lies below ("api", "club", "shop", "site"), or null for a host-less address. */
  base: string | null;
  /** The path relative to its base, without the query: "city.php". */
  path: string;
  /** Query fields in order, decoded. */
  query: Array<[string, string]>;
  /** Form fields in order, decoded from the body (for uploads: the form's entries, files by name). */
  fields: Array<[string, string]>;
  /** The raw form body ("" for GET and uploads). */
  body: string;
  /** Whether this was a multipart upload. */
  upload: boolean;
  as: "json" | "text";
  /** The first value of a query field, or undefined. */
  param(name: string): string | undefined;
  /** The first value of a form field, or undefined. */
  field(name: string): string | undefined;
}

const REPLY: unique symbol = Symbol("reply");

/**
 * A special answer: a text as it stands, or a failure. Its one key is a symbol, so an object literal
 * meant as a wire answer never passes for one: a field the answer lacks stays an excess property.
 */
export interface Reply {
  readonly [REPLY]: { kind: "text"; text: string } | { kind: "fail"; status: number };
}

/**
 * What the server holds for a route: a string (the answer's text, as a server would send it), any other
 * value (sent as its JSON text), a `Reply`, or a function of the request (sync or async) giving one of
 * these. The route table (`Routes`, `on`) types each route by its endpoint; this is what they store.
 */
export type Answer = string | number | boolean | null | object | ((request: RecordedRequest) => unknown);

/** Answers for the route table. */
export const reply = {
  /**
   * Answers this text unchanged (read as JSON it must parse, just as from a real server): the way to
   * send an answer that its endpoint's type does not allow, a malformed or an older server's one.
   */
  text: (text: string): Reply => ({ [REPLY]: { kind: "text", text } }),
  /** Fails with an HTTP status; 0 is a transport failure (no answer). */
  fail: (status = 500): Reply => ({ [REPLY]: { kind: "fail", status } }),
};

const isReply = (value: unknown): value is Reply => typeof value === "object" && value !== null && REPLY in value;

/** Requests held back by `hold`, answered once released. */
export interface Held {
  /** How many requests are waiting. */
  readonly waiting: number;
  /** Answers every waiting request (with `answer`, or the route's own answer) and ends the hold. */
  release(answer?: Answer): Promise<void>;
}

export interface FakeServer extends Http {
  readonly requests: RecordedRequest[];
  /**
   * Sets or replaces routes; a key is "METHOD path" or "METHOD base:path" ("GET shop:addresslist.php"),
   * its answer typed by the endpoint of that path (see `Routes`).
   */
  route(routes: Routes): this;
  /** Sets or replaces the route of an endpoint (below its own base), its answer typed by it. */
  on<E extends Endpoint>(endpoint: E, answer: RouteAnswer<FixedAnswer<E>>): this;
  /** Requests matching a route key, in order. */
  find(key: string): RecordedRequest[];
  /** The last request matching `key` (any request without it); throws when there is none. */
  last(key?: string): RecordedRequest;
  /** Holds back the answers of matching requests from now until released. */
  hold(key: string): Held;
  /** Resolves once no answer is in flight except held ones. */
  quiet(): Promise<void>;
  /**
   * Reports upload progress (0..100) on the last upload matching `key`, as the browser would while it
   * sends; hold the route to report progress before the answer. Throws when there is no such upload.
   */
  progress(key: string, percent: number): void;
}

/** Decodes a query or form component (ordinary percent-encoding, else the legacy %uXXXX form). */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return legacyUnescape(text);
  }
}

/** Splits "a=1&b=2" into decoded pairs, in order. */
export function pairs(text: string): Array<[string, string]> {
  if (text === "") return [];
  return text
    .split("&")
    .filter((part) => part !== "")
    .map((part) => {
      const eq = part.indexOf("=");
      return eq < 0 ? [decodeComponent(part), ""] : [decodeComponent(part.slice(0, eq)), decodeComponent(part.slice(eq + 1))];
    });
}

const keyOf = (key: string): { method: string; base: string | null; path: string } => {
  const [method = "", target = ""] = key.trim().split(/\s+/, 2);
  const colon = /^([a-z]+):(.*)$/.exec(target);
  return colon ? { method: method.toUpperCase(), base: colon[1]!, path: colon[2]! } : { method: method.toUpperCase(), base: null, path: target };
};

const withoutOrigin = (address: string): string => address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, "");

const matches = (key: string, request: RecordedRequest): boolean => {
  const want = keyOf(key);
  return want.method === request.method && want.path === request.path && (want.base === null || want.base === request.base);
};

/**
 * A fake of the HTTP client for screen tests: answers from a table of routes and records every request.
 * `bases` maps base names to their URL prefixes (the settings' base URLs).
 */
export function createFakeServer(bases: Record<string, string>, routes: Routes = {}): FakeServer {
  const table = new Map<string, Answer>(Object.entries(routes) as Array<[string, Answer]>);
  const requests: RecordedRequest[] = [];
  const holds: Array<{ key: string; waiting: Array<(answer?: Answer) => void> }> = [];
  const inFlight = new Set<Promise<unknown>>();
  const progressOf = new Map<RecordedRequest, (percent: number) => void>();
  // Longest prefix first, so "/api/club/" would win over "/api/".
  const prefixes = Object.entries(bases).sort((a, b) => b[1].length - a[1].length);

  const record = (method: "GET" | "POST", url: string, body: string, options: HttpOptions, form?: FormData): RecordedRequest => {
    const bare = url.split("#", 1)[0]!;
    const mark = bare.indexOf("?");
    const address = withoutOrigin(mark < 0 ? bare : bare.slice(0, mark));
    const found = prefixes.find(([, prefix]) => address.startsWith(withoutOrigin(prefix)));
    const path = found ? address.slice(withoutOrigin(found[1]).length) : address;
    const query = pairs(mark < 0 ? "" : bare.slice(mark + 1));
    const fields: Array<[string, string]> = form
      ? [...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : v.name])
      : pairs(body);
    const request: RecordedRequest = {
      method, url, base: found ? found[0] : null, path, query, fields, body, upload: !!form, as: options.as ?? "json",
      param: (name) => query.find(([k]) => k === name)?.[1],
      field: (name) => fields.find(([k]) => k === name)?.[1],
    };
    requests.push(request);
    return request;
  };

  const routeFor = (request: RecordedRequest): Answer => {
    const exact = `${request.method} ${request.base}:${request.path}`;
    const own = request.base === null ? undefined : table.get(exact);
    if (own !== undefined) return own;
    for (const [key, answer] of table) if (matches(key, request)) return answer;
    return reply.fail(404);
  };

  const settle = async (request: RecordedRequest, given: Answer): Promise<unknown> => {
    const answer = typeof given === "function" ? await (given as (r: RecordedRequest) => unknown)(request) : given;
    let text: string;
    if (isReply(answer)) {
      const special = answer[REPLY];
      if (special.kind === "fail") {
        const status = special.status;
        throw new HttpError(`${request.method} ${request.url}: ${status === 0 ? "no answer" : `HTTP ${status}`}`, status);
      }
      text = special.text;
    } else {
      // Values go through their JSON text, so a screen never shares objects with the route table.
      text = typeof answer === "string" ? answer : JSON.stringify(answer ?? null);
    }
    if (request.as === "text") return text;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError(`${request.url}: answer is not JSON`, 200);
    }
  };

  const track = (done: Promise<unknown>): void => {
    inFlight.add(done);
    void done.catch(() => undefined).finally(() => inFlight.delete(done));
  };

  const answer = <T>(request: RecordedRequest): Promise<T> => {
    const hold = holds.find((h) => matches(h.key, request));
    if (!hold) {
      const done = settle(request, routeFor(request)) as Promise<T>;
      track(done);
      return done;
    }
    return new Promise<T>((resolve, reject) => {
      hold.waiting.push((given) => {
        const done = settle(request, given === undefined ? routeFor(request) : given) as Promise<T>;
        track(done);
        done.then(resolve, reject);
      });
    });
  };

  const server: FakeServer = {
    requests,
    get: (url, options = {}) => answer(record("GET", url, "", options)),
    post: (url, body, options = {}) => answer(record("POST", url, body, options)),
    upload(url, form, onProgress, options = {}) {
      const request = record("POST", url, "", options, form);
      if (onProgress) progressOf.set(request, onProgress);
      onProgress?.(100);
      return answer(request);
    },
    route(more) {
      for (const [key, value] of Object.entries(more) as Array<[string, Answer]>) table.set(key, value);
      return server;
    },
    on(endpoint, given) {
      table.set(`${endpoint.method} ${endpoint.base}:${endpoint.path}`, given as Answer);
      return server;
    },
    find: (key) => requests.filter((r) => matches(key, r)),
    last(key) {
      const list = key === undefined ? requests : server.find(key);
      const found = list[list.length - 1];
      if (!found) throw new Error(`no request ${key ?? ""} was sent; sent: ${requests.map((r) => `${r.method} ${r.path}`).join(", ") || "none"}`);
      return found;
    },
    hold(key) {
      const entry = { key, waiting: [] as Array<(answer?: Answer) => void> };
      holds.push(entry);
      return {
        get waiting() {
          return entry.waiting.length;
        },
        async release(given) {
          holds.splice(holds.indexOf(entry), 1);
          for (const resume of entry.waiting.splice(0)) resume(given);
        },
      };
    },
    async quiet() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
    progress(key, percent) {
      const upload = server.find(key).filter((r) => r.upload).at(-1);
      if (!upload) throw new Error(`no upload ${key} was sent`);
      progressOf.get(upload)?.(percent);
    },
  };
  return server;
}

import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest, onSendHookHandler, RouteOptions } from "fastify";
import { catalogueEndpoints } from "../../../src/api/catalogue";
import type { Endpoint } from "../../../src/api/endpoint";
import { merchantEndpoints } from "../../../src/api/merchants";
import { COMPRESS_MIN_BYTES, varyOnEncoding } from "./compression";
import { routeMethods } from "./routeHooks";

/**
 * Who may keep a catalogue answer: "shared" — the same for everyone who asks the same address (it reads no
 * session and writes nothing), so a reverse proxy or a CDN may keep it; "browser" — the same for everyone
 * of a city, read from the session (or writing a note to it, as the deal page does), so only the
 * caller's own browser may.
 */
export type AnswerReach = "shared" | "browser";

/** The catalogue answers that get an ETag, revalidation and the compressed-bytes cache, and who may keep them. */
export const CATALOGUE_ANSWERS: ReadonlyArray<[Endpoint, AnswerReach]> = [
  ...[
    catalogueEndpoints.menu, catalogueEndpoints.banners, catalogueEndpoints.adverts, catalogueEndpoints.nearbyCategories,
    catalogueEndpoints.fullscreenAd, catalogueEndpoints.dealFullText, catalogueEndpoints.dealPictures, catalogueEndpoints.sellerDeals,
    catalogueEndpoints.ratings, merchantEndpoints.merchant, merchantEndpoints.merchantDeals, merchantEndpoints.nearbyDeals,
  ].map((e) => [e, "shared"] as [Endpoint, AnswerReach]),
  ...[
    catalogueEndpoints.guesses, catalogueEndpoints.flashSales, catalogueEndpoints.merchantAdverts, catalogueEndpoints.dealList,
    catalogueEndpoints.categories, catalogueEndpoints.merchantCategories, catalogueEndpoints.areas, catalogueEndpoints.hotKeywords,
    catalogueEndpoints.dealDetail, merchantEndpoints.merchantList, merchantEndpoints.specialOffers,
  ].map((e) => [e, "browser"] as [Endpoint, AnswerReach]),
];

/**
 * Revalidated on every use, by everyone: a change (a price, a sold-out deal) shows at once, and what a
 * proxy, a CDN or the browser saves is the transfer, which a 304 answers in a few bytes. A max-age or
 * s-maxage would spare the server the reads as well, at the price of showing an old price or a sold-out
 * deal as buyable for that long.
 */
export const SHARED_CACHE_CONTROL = "public, max-age=0, must-revalidate";
/** A city's answer: the session decides the city, so no shared cache may keep it; the browser revalidates. */
export const BROWSER_CACHE_CONTROL = "private, no-cache";

/** Compressed answers kept, in bytes of their compressed form; the least recently used go first. */
export const COMPRESSED_CACHE_BYTES = 32 * 1024 * 1024;
/** Accept-Encoding values whose outcome is remembered (browsers send a handful). */
const MAX_ACCEPT_VALUES = 256;

/** The suffix that tells an encoding's representation apart in its strong ETag. */
const TAG_SUFFIX: Record<string, string> = { identity: "", br: ".br", gzip: ".gz" };

/** A map that forgets its least recently used entries past a total weight. */
class Recent<V> {
  readonly #entries = new Map<string, { value: V; weight: number }>();
  #weight = 0;
  constructor(private readonly maxWeight: number, private readonly weigh: (value: V) => number) {}

  get(key: string): V | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    const weight = this.weigh(value);
    if (weight > this.maxWeight) return;
    const old = this.#entries.get(key);
    if (old) this.#weight -= old.weight;
    this.#entries.delete(key);
    this.#entries.set(key, { value, weight });
    this.#weight += weight;
    for (const [oldest, entry] of this.#entries) {
      if (this.#weight <= this.maxWeight) break;
      this.#entries.delete(oldest);
      this.#weight -= entry.weight;
    }
  }

  get size(): number {
    return this.#entries.size;
  }
}

/** The tags of an If-None-Match header ("*" included), weak or strong alike, as RFC 9110 compares them for it. */
function listedTags(header: string): string[] {
  return header.split(",").map((tag) => tag.trim().replace(/^W\//, "")).filter((tag) => tag !== "");
}

/** The content hash an ETag of ours names, whatever its encoding's suffix. */
const hashOfTag = (tag: string): string => tag.replace(/^"|"$/g, "").replace(/\.(?:br|gz)$/, "");

/** What the first hook found, for the last: the answer's hash and whether its compressed bytes came from the cache. */
interface Found {
  hash: string;
  /** Large enough to be compressed: only then does the plugin's encoding say what it makes of an Accept-Encoding. */
  compressible: boolean;
  fromCache: boolean;
}

declare module "fastify" {
  interface FastifyReply {
    /** The catalogue answer's content hash (`answerCache.ts`); null elsewhere. */
    answerFound: Found | null;
  }
}

/**
 * Catalogue answers by their content: a strong ETag from a hash of the answer (so a change shows at
 * once, whatever changed: no version to forget), `Cache-Control` by who may keep it, `304 Not Modified`
 * when `If-None-Match` names the answer, and their compressed bytes kept by content hash and encoding,
 * so that the same answer is not compressed again on every request. The route still runs each time:
 * only the compression and the transfer are saved.
 *
 * Compression stays @fastify/compress's (its choice of encoding for each Accept-Encoding included): the
 * first hook runs before the plugin's and hands it bytes kept from an earlier answer, marked with their
 * encoding, which it passes on as they are; the last runs after it and keeps what it made. Which
 * encoding an Accept-Encoding value leads to is learnt from the plugin the first time the value is seen.
 * Add it in an encapsulated group after `installAnswerCompression`.
 */
export function installAnswerCache(app: FastifyInstance, answers: ReadonlyArray<[Endpoint, AnswerReach]> = CATALOGUE_ANSWERS, maxBytes = COMPRESSED_CACHE_BYTES): void {
  const reachOf = new Map(answers.map(([e, reach]) => [`${e.method} /${e.base}/${e.path}`, reach]));
  const compressed = new Recent<Buffer>(maxBytes, (bytes) => bytes.length);
  const encodingFor = new Recent<string>(MAX_ACCEPT_VALUES, () => 1);

  const before = (reach: AnswerReach): onSendHookHandler => (request, reply, payload, done) => {
    reply.answerFound = null;
    if (reply.statusCode !== 200 || !(typeof payload === "string" || Buffer.isBuffer(payload))) return done(null, payload);
    const hash = createHash("sha256").update(payload).digest("base64url").slice(0, 27);
    // A Set-Cookie (a new session, a refreshed one) is the caller's alone: such an answer is never shared.
    reply.header("cache-control", reach === "shared" && !reply.hasHeader("set-cookie") ? SHARED_CACHE_CONTROL : BROWSER_CACHE_CONTROL);
    const asked = request.headers["if-none-match"];
    if (asked !== undefined && listedTags(asked).some((tag) => tag === "*" || hashOfTag(tag) === hash)) {
      // The caller's copy is this very answer in some encoding: it is told so, with the tag it holds.
      reply.code(304);
      varyOnEncoding(reply);
      reply.header("etag", listedTags(asked).find((tag) => tag !== "*") ?? `"${hash}"`);
      reply.removeHeader("content-length");
      return done(null, "");
    }
    const size = typeof payload === "string" ? Buffer.byteLength(payload) : payload.length;
    const found: Found = { hash, compressible: size >= COMPRESS_MIN_BYTES, fromCache: false };
    reply.answerFound = found;
    const accept = acceptOf(request);
    const encoding = accept === undefined ? "identity" : encodingFor.get(accept);
    if (!found.compressible || encoding === undefined || encoding === "identity") return done(null, payload);
    const kept = compressed.get(`${hash}.${encoding}`);
    if (!kept) return done(null, payload);
    found.fromCache = true;
    varyOnEncoding(reply);
    reply.header("content-encoding", encoding);
    reply.header("content-length", kept.length);
    return done(null, kept);
  };

  const after: onSendHookHandler = (request, reply, payload, done) => {
    const found = reply.answerFound;
    if (!found) return done(null, payload);
    const encoding = String(reply.getHeader("content-encoding") ?? "identity");
    const accept = acceptOf(request);
    if (accept !== undefined && found.compressible && !found.fromCache) encodingFor.set(accept, encoding);
    if (!found.fromCache && encoding !== "identity" && Buffer.isBuffer(payload)) compressed.set(`${found.hash}.${encoding}`, payload);
    reply.header("etag", `"${found.hash}${TAG_SUFFIX[encoding] ?? `.${encoding}`}"`);
    return done(null, payload);
  };

  app.decorateReply("answerFound", null);
  // After the compression plugin's own onRoute: its hook is in place, so ours go around it.
  app.addHook("onRoute", (route: RouteOptions) => {
    const reach = routeMethods(route).map((method) => reachOf.get(`${method === "HEAD" ? "GET" : method} ${route.url}`)).find((r) => r !== undefined);
    if (reach === undefined) return;
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [before(reach), ...own, after];
  });
}

/** The request's Accept-Encoding as the key of its outcome; undefined when it asks for none. */
function acceptOf(request: FastifyRequest): string | undefined {
  if (request.headers["x-no-compression"] !== undefined) return undefined;
  const value = request.headers["accept-encoding"];
  return value === undefined || value === "" ? undefined : value;
}

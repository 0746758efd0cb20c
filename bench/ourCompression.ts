/**
 * The server's own answer compression before it took @fastify/compress, kept as the yardstick of
 * `bench/compression.ts`: an onSend hook that compresses text answers above 1 KB in brotli (quality 5)
 * or gzip (level 6) by the request's Accept-Encoding.
 */
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** The encodings the server makes, in its order of preference when the client likes them equally. */
const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Content types worth compressing: JSON, markup and other text. */
const TEXT_TYPE = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)|\+json|\+xml/i;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding to send for an Accept-Encoding header: the one of ours with the highest q-value above 0
 * (`*` standing for any not named), br before gzip on a tie; undefined for none (send as is).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Adds `accept-encoding` to the answer's Vary header, once. */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader("vary");
  const value = Array.isArray(current) ? current.join(", ") : current === undefined ? "" : String(current);
  const tokens = value.split(",").map((token) => token.trim().toLowerCase());
  if (tokens.includes("accept-encoding") || tokens.includes("*")) return;
  reply.header("vary", value.trim() === "" ? "accept-encoding" : `${value}, accept-encoding`);
}

/**
 * Compresses the text answers (JSON, markup) of the routes in `app`'s context that are larger than
 * `COMPRESS_MIN_BYTES`, in brotli or gzip as the request's Accept-Encoding asks. Streams (files) and
 * answers that carry an encoding already pass untouched. Add it before the routes' plugins.
 */
export function installAnswerCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader("content-encoding") !== undefined) return payload;
    if (!TEXT_TYPE.test(String(reply.getHeader("content-type") ?? ""))) return payload;
    // The answer to the same request could be either, so caches must tell them apart.
    varyOnEncoding(reply);
    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === undefined) return payload;
    const compressed = encoding === "br"
      ? await brotli(body, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: 6 });
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return compressed;
  });
}

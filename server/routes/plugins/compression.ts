import { constants } from "node:zlib";
import fastifyCompress, { type FastifyCompressOptions } from "@fastify/compress";
import type { FastifyInstance, FastifyReply } from "fastify";

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Content types worth compressing: JSON, markup and other text (pictures are compressed already). */
const TEXT_TYPE = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)|\+json|\+xml/i;

/**
 * @fastify/compress as the server uses it: brotli (text mode, quality 5) before gzip (level 6), as the
 * request's Accept-Encoding weighs them; only text answers; request bodies are never inflated (a
 * compressed upload would be a way past the body limits).
 */
export function compressOptions(threshold = COMPRESS_MIN_BYTES): FastifyCompressOptions {
  return {
    global: true,
    globalDecompression: false,
    encodings: ["br", "gzip"],
    threshold,
    // Answers up to 64 KB (every list page) are compressed in one call: the plugin's default, 4 KB here,
    // sends the deal list through a compression stream, a third slower (bench/compression.ts).
    syncThreshold: 64 * 1024,
    customTypes: TEXT_TYPE,
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  };
}

/** Adds `accept-encoding` to the answer's Vary header, once. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader("vary");
  const value = Array.isArray(current) ? current.join(", ") : current === undefined ? "" : String(current);
  const tokens = value.split(",").map((token) => token.trim().toLowerCase());
  if (tokens.includes("accept-encoding") || tokens.includes("*")) return;
  reply.header("vary", value.trim() === "" ? "accept-encoding" : `${value}, accept-encoding`);
}

/**
 * Compresses the text answers of the routes in `app`'s context that are larger than `compressOptions`'
 * threshold, with @fastify/compress; every text answer, compressed or not, says `Vary: Accept-Encoding`
 * (the answer to the same request could be either, so caches must tell them apart). Answers that carry
 * an encoding already pass untouched. Add it before the routes, in an encapsulated context.
 */
export async function installAnswerCompression(app: FastifyInstance, threshold = COMPRESS_MIN_BYTES): Promise<void> {
  await app.register(fastifyCompress, compressOptions(threshold));
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (TEXT_TYPE.test(String(reply.getHeader("content-type") ?? ""))) varyOnEncoding(reply);
    done(null, payload);
  });
}

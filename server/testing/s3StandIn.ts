import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ListObjectsV2Command } from "@aws-sdk/client-s3";
import { s3Client } from "../providers/storage/s3";
import type { S3StorageSettings } from "../providers/storage/settings";

/** s3rver's surface that the stand-in uses (the package ships no types). */
interface S3rverServer {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}
const S3rver = createRequire(import.meta.url)("s3rver") as new (options: Record<string, unknown>) => S3rverServer;

/** A local S3 that checks every request's Signature V4 against keys made for it alone. */
export interface S3StandIn {
  /** The address the SDK is pointed at (path-style). */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** The server's settings for this store (`VANTELO_STORAGE=s3` and the rest). */
  env: Record<string, string>;
  /** The storage settings for a store of its own, as the server reads them. */
  settings: S3StorageSettings;
  /** Why each refused request was refused, in order. */
  refusals: string[];
  /** Every key in the bucket. */
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

const ALGORITHM = "AWS4-HMAC-SHA256";
/** How far a signed request's time may stray from the stand-in's, as at S3. */
const SKEW_MS = 15 * 60 * 1000;

/** RFC 3986 encoding, as Signature V4 spells every query name and value. */
const strictEncode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
const sha256 = (data: string | Buffer) => createHash("sha256").update(data).digest("hex");
const hmac = (key: string | Buffer, data: string) => createHmac("sha256", key).update(data).digest();

/** `X-Amz-Date`'s form, 20270104T091500Z, as a time. */
function amzTime(value: string | undefined): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/u.exec(value ?? "");
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : Number.NaN;
}

interface Signed {
  credential: string;
  signedHeaders: string;
  signature: string;
  date: string;
  payload: string;
  /** The query pairs that are signed (all but the signature itself). */
  query: Array<[string, string]>;
}

/** The signature's parts, from the Authorization header or from a presigned address's query. */
function signedParts(request: IncomingMessage, query: Array<[string, string]>): Signed | string {
  const q = new Map(query);
  const auth = request.headers.authorization;
  if (auth !== undefined && q.has("X-Amz-Signature")) return "two signatures";
  if (auth !== undefined) {
    const m = /^AWS4-HMAC-SHA256 Credential=([^,\s]+),\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})$/u.exec(auth);
    if (!m) return "not a Signature V4 header";
    const payload = String(request.headers["x-amz-content-sha256"] ?? "");
    const date = String(request.headers["x-amz-date"] ?? "");
    if (Math.abs(amzTime(date) - Date.now()) > SKEW_MS || Number.isNaN(amzTime(date))) return "request time too skewed";
    return { credential: m[1]!, signedHeaders: m[2]!, signature: m[3]!, date, payload, query };
  }
  if (q.get("X-Amz-Algorithm") === ALGORITHM) {
    const date = q.get("X-Amz-Date") ?? "";
    const expires = Number(q.get("X-Amz-Expires"));
    if (!Number.isInteger(expires) || expires < 1 || expires > 604_800) return "bad expiry";
    if (Number.isNaN(amzTime(date)) || Date.now() > amzTime(date) + expires * 1000) return "presigned address expired";
    return {
      credential: q.get("X-Amz-Credential") ?? "", signedHeaders: q.get("X-Amz-SignedHeaders") ?? "", signature: q.get("X-Amz-Signature") ?? "",
      date, payload: "UNSIGNED-PAYLOAD", query: query.filter(([name]) => name !== "X-Amz-Signature"),
    };
  }
  return "unsigned request";
}

/**
 * Checks a request's Signature V4 as S3 does (the canonical request of the method, the path as sent,
 * the sorted query, the signed headers and the payload's hash; the scope's date, region and service;
 * the key's secret) and, for a signed payload hash, that the body is the one signed. Answers why it
 * fails, or undefined when it holds.
 */
function verify(request: IncomingMessage, body: Buffer, keys: { accessKeyId: string; secretAccessKey: string; region: string }): string | undefined {
  const [path = "/", rawQuery = ""] = (request.url ?? "/").split("?", 2) as [string, string?];
  const query = rawQuery === "" ? [] : rawQuery.split("&").map((pair): [string, string] => {
    const [name = "", value = ""] = pair.split("=", 2) as [string, string?];
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
  const parts = signedParts(request, query);
  if (typeof parts === "string") return parts;
  const [keyId, day, region, service, terminator, ...rest] = parts.credential.split("/");
  if (keyId !== keys.accessKeyId) return "unknown access key";
  if (rest.length > 0 || terminator !== "aws4_request" || service !== "s3" || region !== keys.region || day !== parts.date.slice(0, 8)) return "bad credential scope";
  const names = parts.signedHeaders.split(";");
  if (!names.includes("host") || (request.headers.authorization !== undefined && !names.includes("x-amz-content-sha256"))) return "host or payload hash not signed";
  if (/^[0-9a-f]{64}$/u.test(parts.payload)) {
    if (parts.payload !== sha256(body)) return "body is not the one signed";
  } else if (parts.payload !== "UNSIGNED-PAYLOAD") {
    return `payload mode ${parts.payload || "missing"} not taken`;
  }
  const headerValue = (name: string) => {
    const value = request.headers[name];
    return (Array.isArray(value) ? value.join(",") : value ?? "").trim().replace(/\s+/g, " ");
  };
  const canonicalQuery = parts.query.map(([name, value]) => [strictEncode(name), strictEncode(value)])
    .sort(([a, x], [b, y]) => (a! < b! ? -1 : a! > b! ? 1 : x! < y! ? -1 : x! > y! ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`).join("&");
  const canonical = [
    request.method, path, canonicalQuery, ...names.map((name) => `${name}:${headerValue(name)}`), "", parts.signedHeaders, parts.payload,
  ].join("\n");
  const scope = [day, region, service, terminator].join("/");
  const toSign = [ALGORITHM, parts.date, scope, sha256(canonical)].join("\n");
  const signingKey = hmac(hmac(hmac(hmac(`AWS4${keys.secretAccessKey}`, day!), region!), service!), terminator!);
  const expected = Buffer.from(hmac(signingKey, toSign).toString("hex"));
  const given = Buffer.from(parts.signature);
  return given.length === expected.length && timingSafeEqual(given, expected) ? undefined : "signature does not match";
}

/** The request as s3rver takes it: signature checked here, so it goes on unsigned. */
function forwardedPath(url: string): string {
  const [path = "/", query] = url.split("?", 2);
  if (query === undefined) return path;
  const kept = query.split("&").filter((pair) => !/^X-Amz-(Algorithm|Credential|Date|Expires|SignedHeaders|Signature|Security-Token|Content-Sha256)=/iu.test(pair));
  return kept.length === 0 ? path : `${path}?${kept.join("&")}`;
}

function refuse(response: ServerResponse, code: string, message: string): void {
  response.writeHead(403, { "content-type": "application/xml" });
  response.end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

/**
 * Starts s3rver (a local S3 on disk) with one bucket behind a front that refuses every request whose
 * Signature V4 does not verify with a key pair made now: s3rver itself checks only the older V2
 * signatures and lets unsigned requests through, which would agree with any client.
 */
export async function startS3StandIn(options: { region?: string } = {}): Promise<S3StandIn> {
  const directory = mkdtempSync(join(tmpdir(), "vantelo-s3-"));
  const bucket = `vantelo-${randomBytes(4).toString("hex")}`;
  const region = options.region ?? "cn-north-1";
  const keys = { accessKeyId: `AKID${randomBytes(8).toString("hex").toUpperCase()}`, secretAccessKey: randomBytes(30).toString("base64"), region };
  const store = new S3rver({ address: "127.0.0.1", port: 0, silent: true, directory, configureBuckets: [{ name: bucket }], vhostBuckets: false });
  const inner = await store.run();
  const refusals: string[] = [];

  const front = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks);
      let why: string | undefined;
      try {
        why = verify(request, body, keys);
      } catch {
        why = "malformed request";
      }
      if (why !== undefined) {
        refusals.push(why);
        return refuse(response, why === "unsigned request" ? "AccessDenied" : "SignatureDoesNotMatch", why);
      }
      const headers = { ...request.headers, host: `127.0.0.1:${inner.port}`, "content-length": String(body.length) };
      delete headers.authorization;
      const onward = httpRequest({ host: "127.0.0.1", port: inner.port, method: request.method, path: forwardedPath(request.url ?? "/"), headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      });
      onward.on("error", () => response.destroy());
      onward.end(body);
    });
  });
  await new Promise<void>((resolve) => front.listen(0, "127.0.0.1", resolve));
  const endpoint = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  const settings: S3StorageSettings = { kind: "s3", bucket, endpoint, pathStyle: true, prefix: "", serve: "stream", ...keys };

  return {
    endpoint, bucket, ...keys, settings, refusals,
    env: {
      VANTELO_STORAGE: "s3", VANTELO_S3_BUCKET: bucket, VANTELO_S3_REGION: region, VANTELO_S3_ENDPOINT: endpoint, VANTELO_S3_PATH_STYLE: "1",
      VANTELO_S3_ACCESS_KEY_ID: keys.accessKeyId, VANTELO_S3_SECRET_ACCESS_KEY: keys.secretAccessKey,
    },
    async keys() {
      const listed = await s3Client(settings).send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).map((object) => object.Key!).sort();
    },
    async close() {
      front.closeAllConnections();
      await new Promise((resolve) => front.close(resolve));
      await store.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

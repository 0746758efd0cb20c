/**
 * Where uploaded files are kept. `VANTELO_STORAGE` is "folder" (the default: `VANTELO_UPLOADS_DIR`, which
 * instances on several machines would have to share) or "s3" (any S3-compatible store, which they all
 * reach). A store setting that is missing or wrong stops the start naming it; no message shows a
 * value that may be secret (the keys, an address with credentials).
 */
import { join, resolve } from "node:path";
import { parseUrl } from "../../lib/parseUrl";
import { secret } from "../pay/settings";

type Env = Record<string, string | undefined>;

/**
 * How pictures reach the browser: "stream" — through this server at its own /files/ address (the
 * default), or "redirect" — a short-lived signed address at the store itself (S3 only).
 */
export type ServeMode = "stream" | "redirect";
export const SERVE_MODES: readonly ServeMode[] = ["stream", "redirect"];

export interface FolderStorageSettings {
  kind: "folder";
  /** The uploads folder (`VANTELO_UPLOADS_DIR`, the data folder's "uploads"). */
  dir: string;
  serve: "stream";
}

export interface S3StorageSettings {
  kind: "s3";
  /** `VANTELO_S3_BUCKET`. */
  bucket: string;
  /** `VANTELO_S3_REGION` (S3-compatible stores take any, often "us-east-1"). */
  region: string;
  /** `VANTELO_S3_ENDPOINT`: the store's address for S3-compatible stores; unset means AWS's own. */
  endpoint: string | undefined;
  /** `VANTELO_S3_PATH_STYLE`: the bucket in the path (`host/bucket/key`) instead of the host name. */
  pathStyle: boolean;
  /** `VANTELO_S3_PREFIX`: keys start with it (a bucket shared with other uses), "" by default. */
  prefix: string;
  /** `VANTELO_S3_ACCESS_KEY_ID` and `VANTELO_S3_SECRET_ACCESS_KEY` (or their `_FILE`s). */
  accessKeyId: string;
  secretAccessKey: string;
  /** `VANTELO_STORAGE_SERVE`. */
  serve: ServeMode;
}

export type StorageSettings = FolderStorageSettings | S3StorageSettings;

const text = (env: Env, key: string): string | undefined => {
  const value = env[key]?.trim();
  return value === undefined || value === "" ? undefined : value;
};

const ON = ["1", "true", "on", "yes"];
const OFF = ["0", "false", "off", "no"];

/** Reads the storage settings; `dataDir` holds the default uploads folder. */
export function readStorageSettings(env: Env, dataDir: string): StorageSettings {
  const kind = text(env, "VANTELO_STORAGE")?.toLowerCase() ?? "folder";
  const serve = text(env, "VANTELO_STORAGE_SERVE")?.toLowerCase() ?? "stream";
  if (!SERVE_MODES.includes(serve as ServeMode)) throw new Error(`VANTELO_STORAGE_SERVE must be stream or redirect, not "${serve}"`);
  if (kind === "folder") {
    if (serve === "redirect") throw new Error("VANTELO_STORAGE_SERVE=redirect needs a store that signs addresses (VANTELO_STORAGE=s3)");
    return { kind, dir: resolve(text(env, "VANTELO_UPLOADS_DIR") ?? join(dataDir, "uploads")), serve: "stream" };
  }
  if (kind !== "s3") throw new Error(`VANTELO_STORAGE must be folder or s3, not "${kind}"`);
  const required = (key: string, value: string | undefined): string => {
    if (value === undefined) throw new Error(`VANTELO_STORAGE=s3 needs ${key}`);
    return value;
  };
  const bucket = required("VANTELO_S3_BUCKET", text(env, "VANTELO_S3_BUCKET"));
  // S3's own rule for bucket names, which also keeps the name a plain host label and path segment.
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/u.test(bucket)) throw new Error(`VANTELO_S3_BUCKET is not a bucket name: "${bucket}"`);
  const prefix = text(env, "VANTELO_S3_PREFIX") ?? "";
  if (!/^([a-zA-Z0-9_.-]+\/)*$/u.test(prefix) || prefix.split("/").some((part) => part === "." || part === "..")) {
    throw new Error('VANTELO_S3_PREFIX must be folder names each ending in "/", such as "vantelo/"');
  }
  return {
    kind,
    bucket,
    region: required("VANTELO_S3_REGION", text(env, "VANTELO_S3_REGION")),
    endpoint: endpoint(text(env, "VANTELO_S3_ENDPOINT")),
    pathStyle: onOff("VANTELO_S3_PATH_STYLE", text(env, "VANTELO_S3_PATH_STYLE")),
    prefix,
    accessKeyId: required("VANTELO_S3_ACCESS_KEY_ID (or VANTELO_S3_ACCESS_KEY_ID_FILE)", secret(env, "VANTELO_S3_ACCESS_KEY_ID")),
    secretAccessKey: required("VANTELO_S3_SECRET_ACCESS_KEY (or VANTELO_S3_SECRET_ACCESS_KEY_FILE)", secret(env, "VANTELO_S3_SECRET_ACCESS_KEY")),
    serve: serve as ServeMode,
  };
}

/** `VANTELO_S3_ENDPOINT`: an http(s) origin, without credentials, path or query. */
function endpoint(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = parseUrl(value);
  if (!url || !["http:", "https:"].includes(url.protocol) || url.username !== "" || url.password !== "" || url.pathname !== "/" || url.search !== "") {
    // Not the value itself: an address may carry credentials.
    throw new Error("VANTELO_S3_ENDPOINT must be an address such as https://oss-cn-shenyang.example.com or http://127.0.0.1:9000, without a path or credentials");
  }
  return url.origin;
}

function onOff(key: string, value: string | undefined): boolean {
  if (value === undefined || OFF.includes(value.toLowerCase())) return false;
  if (ON.includes(value.toLowerCase())) return true;
  throw new Error(`${key} must be 1 (on) or 0 (off), not "${value}"`);
}

/**
 * Where the browser fetches pictures from besides this server, for the Content-Security-Policy: the
 * store's origin when pictures are redirected to it; none when they are streamed.
 */
export function storageImageSources(settings: StorageSettings): string[] {
  if (settings.kind !== "s3" || settings.serve !== "redirect") return [];
  const base = new URL(settings.endpoint ?? `https://s3.${settings.region}.amazonaws.com`);
  return [settings.pathStyle ? base.origin : `${base.protocol}//${settings.bucket}.${base.host}`];
}

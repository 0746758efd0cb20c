import { randomBytes } from "node:crypto";
import { isIP } from "node:net";
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { DEFAULT_DEMO_PASSWORD } from "./db/seed/users";
import { readPaySettings, type PaySettings } from "./providers/pay/settings";
import { readStorageSettings, type StorageSettings } from "./providers/storage/settings";
import { DEFAULT_TIME_ZONE, isTimeZone } from "./lib/clock";
import { isLoopback } from "./lib/loopback";
import { parseUrl } from "./lib/parseUrl";
import { tileImageSources } from "./lib/tiles";
import { readSmsSettings, type SmsSettings } from "./smsSettings";
import { readPushSettings, type PushSettings } from "./providers/push/settings";

/** Days a session lives after its last use (`VANTELO_SESSION_DAYS`); the cookie as long, renewed with each touch. */
export const DEFAULT_SESSION_DAYS = 30;
/** Uploads one user may make in an hour, unless set (`VANTELO_UPLOADS_PER_HOUR`). */
export const DEFAULT_UPLOADS_PER_HOUR = 20;
/** MiB of uploads one user may keep stored, unless set (`VANTELO_UPLOAD_QUOTA_MB`). */
export const DEFAULT_UPLOAD_QUOTA_MB = 50;

/** Everything the server takes from its environment, with the defaults filled in. */
export interface ServerSettings {
  /** Port to listen on (`PORT`, 8080). */
  port: number;
  /** Address to listen on (`HOST`, 127.0.0.1). */
  host: string;
  /** Folder of the database, the uploads and the generated session secret (`VANTELO_DATA`, ./data). */
  dataDir: string;
  /** Newest client version (`VANTELO_LATEST_VERSION`); unset means no update is offered. */
  latestVersion: string | undefined;
  /** Message of the update offer (`VANTELO_UPDATE_MESSAGE`). */
  updateMessage: string;
  /** Download address of the Android package (`VANTELO_ANDROID_URL`). */
  androidUrl: string;
  /** Install address for iOS (`VANTELO_IOS_URL`). */
  iosUrl: string;
  /** How many deals the demo seed generates (`VANTELO_SEED_SIZE`). */
  seedSize: number;
  /**
   * Whether the first start on an empty database seeds the demo data and its accounts with published
   * passwords (`VANTELO_SEED`: "demo" or "none"; unset means yes in development mode, no otherwise).
   */
  seedDemo: boolean;
  /**
   * The full-screen advert of the client's start (`VANTELO_FULLSCREEN_AD`: its picture's address;
   * `VANTELO_FULLSCREEN_AD_URL`: the page a tap on it opens); unset means no advert.
   */
  fullscreenAd: { picture: string; url: string } | undefined;
  /** Key that signs the session cookie (`VANTELO_SESSION_SECRET`, else a random one kept in the data folder). */
  sessionSecret: string;
  /** Days a session lives after its last use (`VANTELO_SESSION_DAYS`, 30). */
  sessionDays: number;
  /** Minutes an operator's console session lives without use (`VANTELO_OPERATOR_IDLE_MINUTES`, 30). */
  operatorIdleMinutes: number;
  /**
   * Development mode (`VANTELO_DEV`, off unless "1", "true", "on" or "yes"; `npm start` turns it on): the
   * SMS outbox page, the QQ login stand-in and the payment sandbox, each answering this machine only.
   */
  dev: boolean;
  /**
   * Whom to believe about the client's address and scheme (`VANTELO_TRUST_PROXY`, off), as Fastify's
   * `trustProxy`: false; 1 for one proxy in front of the server, whatever its address (the client is the
   * address it appended to `X-Forwarded-For`, the right-most entry: what stands left of it the client
   * wrote itself); or a list of proxy addresses and subnets (the client is the right-most entry that is
   * none of them).
   */
  trustProxy: false | 1 | string;
  /** The address the world reaches the server by, without a trailing slash (`VANTELO_PUBLIC_URL`); unset means the listening address. */
  publicUrl: string | undefined;
  /**
   * Who takes online payments (`VANTELO_PAY_PROVIDER`: a list of alipay and wechat, or the development
   * sandbox alone, or none, the default outside development) and the accounts at each.
   */
  pay: PaySettings;
  /** Seconds between the rounds of each process's payment job (`VANTELO_PAY_JOB_SECONDS`, 60): lost notifications and refunds in flight. */
  payJobSeconds: number;
  /** Time zone of every date and time the server shows or keys on (`VANTELO_TIME_ZONE`, Asia/Shanghai). */
  timeZone: string;
  /** Folder of the built client (`VANTELO_CLIENT_DIR`, dist/client). */
  clientDir: string;
  /**
   * Image sources the map tiles need beyond this server, from the client's tile address
   * (`VANTELO_MAP_TILES`, the same value the client was built with); none for this server's own tiles.
   */
  mapTileSources: string[];
  /** Password of the seeded demo user (`VANTELO_DEMO_PASSWORD`, "demo1234"); used when the seed runs. */
  demoPassword: string;
  /** Key that signs payment orders and the provider's notifications (`VANTELO_PAY_KEY`, else a random one kept in the data folder). */
  payKey: string;
  /** The shop's partner id at the payment provider (`VANTELO_PAY_PARTNER`). */
  payPartner: string;
  /** The shop's seller account at the payment provider (`VANTELO_PAY_SELLER`). */
  paySeller: string;
  /** Minutes an order may stay unpaid after it was placed or last changed before it closes (`VANTELO_UNPAID_ORDER_MINUTES`, 30). */
  unpaidOrderMinutes: number;
  /** Uploads one user may make in an hour (`VANTELO_UPLOADS_PER_HOUR`, 20). */
  uploadsPerHour: number;
  /** Bytes of uploads one user may keep stored (`VANTELO_UPLOAD_QUOTA_MB`, 50 MiB). */
  uploadQuotaBytes: number;
  /** Least level of the log lines written (`VANTELO_LOG_LEVEL`, info); each answered request is one info line. */
  logLevel: LogLevel;
  /** Customer-service telephone number shown in the More tab and on the web site (`VANTELO_SERVICE_TEL`). */
  serviceTel: string;
  /** PostgreSQL database (`VANTELO_DATABASE_URL`, a postgres:// address); unset means the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** Connections of each process's PostgreSQL pool (`VANTELO_DATABASE_POOL`, 10). */
  databasePool: number;
  /**
   * Where uploaded files are kept and how they are served (`VANTELO_STORAGE`: the folder
   * `VANTELO_UPLOADS_DIR`, by default the data folder's "uploads", or an S3-compatible store;
   * `VANTELO_STORAGE_SERVE`; providers/storage/settings.ts).
   */
  storage: StorageSettings;
  /** Redis for the rate-limit counters (`VANTELO_REDIS_URL`, a redis:// address); unset means the database keeps them. */
  redisUrl: string | undefined;
  /** Worker processes sharing the port (`VANTELO_WORKERS`, 1: the server runs in this process). */
  workers: number;
  /** How text messages are sent (`VANTELO_SMS_PROVIDER` and the gateway's `VANTELO_SMS_*`; smsSettings.ts). */
  sms: SmsSettings;
  /** Web Push's VAPID keys (`VANTELO_VAPID_PUBLIC_KEY`, `VANTELO_VAPID_PRIVATE_KEY(_FILE)`, `VANTELO_VAPID_SUBJECT`); unset means no push. */
  push: PushSettings | undefined;
  /** Live streams one client address may hold open at an instance (`VANTELO_LIVE_STREAMS_PER_ADDRESS`, 8). */
  liveStreamsPerAddress: number;
}

type Env = Record<string, string | undefined>;


/** The log levels, most severe first; "silent" writes nothing. */
export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The setting that lets development mode listen on a public address, named so that nobody sets it by accident. */
export const FORCE_DEV_ON_PUBLIC_HOST = "VANTELO_DEV_ON_PUBLIC_HOST_EXPOSES_ALL_CODES";

/** Default number of demo deals; large seeds are for benchmarks. */
export const DEFAULT_SEED_SIZE = 600;
const MIN_SECRET_LENGTH = 32;
const SECRET_FILE = "session-secret";

/**
 * Reads the settings from environment variables. Creates the data folder when it is missing, and the
 * session secret file in it when no secret is given.
 */
export function readSettings(env: Env = process.env): ServerSettings {
  const text = (key: string): string | undefined => {
    const value = env[key]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };
  const host = text("HOST") ?? "127.0.0.1";
  const dev = onOff("VANTELO_DEV", text("VANTELO_DEV"));
  checkDevHost(host, dev, onOff(FORCE_DEV_ON_PUBLIC_HOST, text(FORCE_DEV_ON_PUBLIC_HOST)));
  const dataDir = resolve(text("VANTELO_DATA") ?? "data");
  // The folder holds the database and the session secret: only the owner may enter a new one.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return {
    port: wholeNumber("PORT", text("PORT"), 8080, 0, 65535),
    host,
    dataDir,
    latestVersion: text("VANTELO_LATEST_VERSION"),
    updateMessage: text("VANTELO_UPDATE_MESSAGE") ?? "发现新版本，是否现在更新？",
    androidUrl: text("VANTELO_ANDROID_URL") ?? "/site/download/vantelo.apk",
    iosUrl: text("VANTELO_IOS_URL") ?? "/site/download.html",
    // "demo" (or unset) is the demo catalogue; a number of deals is for benchmarks.
    seedSize: text("VANTELO_SEED_SIZE") === "demo" ? DEFAULT_SEED_SIZE : wholeNumber("VANTELO_SEED_SIZE", text("VANTELO_SEED_SIZE"), DEFAULT_SEED_SIZE, 0, 10_000_000),
    seedDemo: seedDemo(text("VANTELO_SEED"), dev),
    fullscreenAd: fullscreenAd(text("VANTELO_FULLSCREEN_AD"), text("VANTELO_FULLSCREEN_AD_URL")),
    sessionSecret: sessionSecret(text("VANTELO_SESSION_SECRET"), dataDir),
    sessionDays: wholeNumber("VANTELO_SESSION_DAYS", text("VANTELO_SESSION_DAYS"), DEFAULT_SESSION_DAYS, 1, 3650),
    operatorIdleMinutes: wholeNumber("VANTELO_OPERATOR_IDLE_MINUTES", text("VANTELO_OPERATOR_IDLE_MINUTES"), 30, 1, 24 * 60),
    dev,
    trustProxy: trustProxy(text("VANTELO_TRUST_PROXY")),
    publicUrl: publicUrl(text("VANTELO_PUBLIC_URL")),
    pay: readPaySettings(env, dev),
    payJobSeconds: wholeNumber("VANTELO_PAY_JOB_SECONDS", text("VANTELO_PAY_JOB_SECONDS"), 60, 1, 3600),
    timeZone: zoneSetting(text("VANTELO_TIME_ZONE")),
    clientDir: resolve(text("VANTELO_CLIENT_DIR") ?? join("dist", "client")),
    mapTileSources: tileImageSources(text("VANTELO_MAP_TILES")),
    demoPassword: demoPassword(env),
    payKey: keptSecret(PAY_KEY, text("VANTELO_PAY_KEY"), dataDir),
    payPartner: text("VANTELO_PAY_PARTNER") ?? "2088000000000001",
    paySeller: text("VANTELO_PAY_SELLER") ?? "pay@vantelo.test",
    // At most 30 days: past that an unpaid order would outlive most deals anyway.
    unpaidOrderMinutes: wholeNumber("VANTELO_UNPAID_ORDER_MINUTES", text("VANTELO_UNPAID_ORDER_MINUTES"), 30, 1, 43_200),
    uploadsPerHour: wholeNumber("VANTELO_UPLOADS_PER_HOUR", text("VANTELO_UPLOADS_PER_HOUR"), DEFAULT_UPLOADS_PER_HOUR, 0, 100_000),
    uploadQuotaBytes: wholeNumber("VANTELO_UPLOAD_QUOTA_MB", text("VANTELO_UPLOAD_QUOTA_MB"), DEFAULT_UPLOAD_QUOTA_MB, 0, 1_000_000) * 1024 * 1024,
    logLevel: logLevel(text("VANTELO_LOG_LEVEL")),
    serviceTel: text("VANTELO_SERVICE_TEL") ?? "024-31234567",
    databaseUrl: address("VANTELO_DATABASE_URL", text("VANTELO_DATABASE_URL"), /^postgres(ql)?:\/\//u, "a postgres:// address"),
    databasePool: wholeNumber("VANTELO_DATABASE_POOL", text("VANTELO_DATABASE_POOL"), 10, 1, 1000),
    storage: readStorageSettings(env, dataDir),
    redisUrl: address("VANTELO_REDIS_URL", text("VANTELO_REDIS_URL"), /^rediss?:\/\//u, "a redis:// address"),
    workers: wholeNumber("VANTELO_WORKERS", text("VANTELO_WORKERS"), 1, 1, 256),
    sms: readSmsSettings(text, dev),
    push: readPushSettings(text),
    liveStreamsPerAddress: wholeNumber("VANTELO_LIVE_STREAMS_PER_ADDRESS", text("VANTELO_LIVE_STREAMS_PER_ADDRESS"), 8, 1, 10_000),
  };
}

/** An address setting of a given scheme (its value is never shown: it may hold a password). */
function address(key: string, value: string | undefined, scheme: RegExp, what: string): string | undefined {
  if (value !== undefined && !scheme.test(value)) throw new Error(`${key} must be ${what}`);
  return value;
}

/** The start's advert: a picture and, optionally, the page it leads to; both must be http(s) or own-origin addresses. */
function fullscreenAd(picture: string | undefined, url: string | undefined): ServerSettings["fullscreenAd"] {
  if (picture === undefined) return undefined;
  const address = /^(https?:\/\/|\/(?!\/))/u;
  for (const [key, value] of [["VANTELO_FULLSCREEN_AD", picture], ["VANTELO_FULLSCREEN_AD_URL", url]] as const) {
    if (value !== undefined && !address.test(value)) throw new Error(`${key} must be an http(s) address or a path on this server, not "${value}"`);
  }
  return { picture, url: url ?? "" };
}

/** `VANTELO_SEED`: "demo" seeds the demo data, "none" leaves a new database empty; unset follows development mode. */
function seedDemo(value: string | undefined, dev: boolean): boolean {
  if (value === undefined) return dev;
  if (value.toLowerCase() === "demo") return true;
  if (value.toLowerCase() === "none") return false;
  throw new Error(`VANTELO_SEED must be demo or none, not "${value}"`);
}

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined) return "info";
  const level = LOG_LEVELS.find((known) => known === value.toLowerCase());
  if (level === undefined) throw new Error(`VANTELO_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${value}"`);
  return level;
}

const ON = ["1", "true", "on", "yes"];
const OFF = ["0", "false", "off", "no"];

/** A switch: off unless set to one of the "on" words; anything but an on or off word fails the start. */
function onOff(key: string, value: string | undefined): boolean {
  if (value === undefined || OFF.includes(value.toLowerCase())) return false;
  if (ON.includes(value.toLowerCase())) return true;
  throw new Error(`${key} must be 1 (on) or 0 (off), not "${value}"`);
}

/**
 * The start check of development mode: it hands every SMS code (login codes, coupon passwords) and free
 * sandbox payments to whoever can use its pages, so it listens on loopback only unless forced.
 */
export function checkDevHost(host: string, dev: boolean, forced: boolean): void {
  if (!dev || forced || isLoopback(host)) return;
  throw new Error(
    `Development mode (VANTELO_DEV) refuses to listen on HOST=${host}: it shows every SMS code (login codes, coupon passwords) `
    + `and pays orders for free. Listen on 127.0.0.1 or turn VANTELO_DEV off; to run it on a public address all the same, set `
    + `${FORCE_DEV_ON_PUBLIC_HOST}=1.`,
  );
}

/**
 * `trustProxy` as Fastify takes it. One proxy of any address trusts the sender alone (hop 0), so the
 * client is the entry that proxy appended; Fastify's own hop count trusts nobody (it cannot tell the
 * proxy from a client that connects directly), and `true` would take the left-most entry, which the
 * client writes.
 */
export function fastifyTrustProxy(trust: ServerSettings["trustProxy"]): boolean | string | ((address: string, hop: number) => boolean) {
  return trust === 1 ? (_address, hop) => hop === 0 : trust;
}

/** Names proxy-addr knows for groups of addresses. */
const PROXY_NAMES = ["loopback", "linklocal", "uniquelocal"];

/** `VANTELO_TRUST_PROXY`: off, on (any sender), or proxy addresses and subnets separated by commas. */
function trustProxy(value: string | undefined): false | 1 | string {
  if (value === undefined || OFF.includes(value.toLowerCase())) return false;
  if (ON.includes(value.toLowerCase())) return 1;
  const entries = value.split(",").map((entry) => entry.trim());
  const known = (entry: string) => {
    const [address = "", bits, ...rest] = entry.split("/");
    const family = isIP(address);
    if (rest.length > 0 || (family === 0 && !(bits === undefined && PROXY_NAMES.includes(address)))) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
  };
  if (!entries.every(known)) {
    throw new Error(`VANTELO_TRUST_PROXY must be 0, 1, or proxy addresses and subnets separated by commas (127.0.0.1,10.0.0.0/8), not "${value}"`);
  }
  return entries.join(",");
}

/** `VANTELO_PUBLIC_URL`: an http or https address without query or fragment, kept without its trailing slash. */
function publicUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = parseUrl(value);
  if (!url || !["http:", "https:"].includes(url.protocol) || url.search !== "" || url.hash !== "" || url.username !== "") {
    throw new Error(`VANTELO_PUBLIC_URL must be an http or https address such as https://shop.example.com, not "${value}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}

/** The time-zone setting: a zone name this machine knows, else the start fails with a clear message. */
function zoneSetting(value: string | undefined): string {
  if (value === undefined) return DEFAULT_TIME_ZONE;
  if (!isTimeZone(value)) throw new Error(`VANTELO_TIME_ZONE: unknown time zone "${value}" (for example Asia/Shanghai or UTC)`);
  return value;
}


export { DEFAULT_DEMO_PASSWORD };

/** The demo user's password (`VANTELO_DEMO_PASSWORD`, else the default); readable without the other settings. */
export function demoPassword(env: Env = process.env): string {
  const value = env.VANTELO_DEMO_PASSWORD?.trim();
  return value === undefined || value === "" ? DEFAULT_DEMO_PASSWORD : value;
}

function wholeNumber(key: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/** A secret setting kept in the data folder when the environment gives none. */
interface KeptSecret {
  /** The environment variable. */
  key: string;
  /** File name in the data folder. */
  file: string;
  /** What the secret is, for the error message. */
  what: string;
}

const SESSION_SECRET: KeptSecret = { key: "VANTELO_SESSION_SECRET", file: SECRET_FILE, what: "session secret" };
const PAY_KEY: KeptSecret = { key: "VANTELO_PAY_KEY", file: "pay-key", what: "payment key" };

/** The session secret: the given one, or the one kept in the data folder. */
function sessionSecret(given: string | undefined, dataDir: string): string {
  return keptSecret(SESSION_SECRET, given, dataDir);
}

/** The given secret, or the one kept in the data folder (made on first use, readable by the owner only). */
function keptSecret(kind: KeptSecret, given: string | undefined, dataDir: string): string {
  if (given !== undefined) {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`${kind.key} must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return given;
  }
  const file = join(dataDir, kind.file);
  try {
    writeFileSync(file, randomBytes(32).toString("base64url"), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    // A secret from an earlier run: keep it, but never leave it readable by others.
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  }
  const secret = readFileSync(file, "utf8").trim();
  if (secret.length < MIN_SECRET_LENGTH) throw new Error(`${file} holds no usable ${kind.what}`);
  return secret;
}

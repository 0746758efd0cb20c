import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { DEFAULT_TIME_ZONE, isTimeZone } from "./services/clock";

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
  /** Key that signs the session cookie (`VANTELO_SESSION_SECRET`, else a random one kept in the data folder). */
  sessionSecret: string;
  /** Development endpoints such as the SMS outbox (`VANTELO_DEV`, on unless "0", "false", "off" or "no"). */
  dev: boolean;
  /** Time zone of every date and time the server shows or keys on (`VANTELO_TIME_ZONE`, Asia/Shanghai). */
  timeZone: string;
  /** Folder of the built client (`VANTELO_CLIENT_DIR`, dist/client). */
  clientDir: string;
  /** Password of the seeded demo user (`VANTELO_DEMO_PASSWORD`, "demo1234"); used when the seed runs. */
  demoPassword: string;
  /** Key that signs payment orders and the provider's notifications (`VANTELO_PAY_KEY`, else a random one kept in the data folder). */
  payKey: string;
  /** The shop's partner id at the payment provider (`VANTELO_PAY_PARTNER`). */
  payPartner: string;
  /** The shop's seller account at the payment provider (`VANTELO_PAY_SELLER`). */
  paySeller: string;
}

type Env = Record<string, string | undefined>;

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
  const dataDir = resolve(text("VANTELO_DATA") ?? "data");
  // The folder holds the database and the session secret: only the owner may enter a new one.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return {
    port: wholeNumber("PORT", text("PORT"), 8080, 0, 65535),
    host: text("HOST") ?? "127.0.0.1",
    dataDir,
    latestVersion: text("VANTELO_LATEST_VERSION"),
    updateMessage: text("VANTELO_UPDATE_MESSAGE") ?? "发现新版本，是否现在更新？",
    androidUrl: text("VANTELO_ANDROID_URL") ?? "/site/download/vantelo.apk",
    iosUrl: text("VANTELO_IOS_URL") ?? "/site/download.html",
    // "demo" (or unset) is the demo catalogue; a number of deals is for benchmarks.
    seedSize: text("VANTELO_SEED_SIZE") === "demo" ? DEFAULT_SEED_SIZE : wholeNumber("VANTELO_SEED_SIZE", text("VANTELO_SEED_SIZE"), DEFAULT_SEED_SIZE, 0, 10_000_000),
    sessionSecret: sessionSecret(text("VANTELO_SESSION_SECRET"), dataDir),
    dev: !["0", "false", "off", "no"].includes((text("VANTELO_DEV") ?? "1").toLowerCase()),
    timeZone: zoneSetting(text("VANTELO_TIME_ZONE")),
    clientDir: resolve(text("VANTELO_CLIENT_DIR") ?? join("dist", "client")),
    demoPassword: demoPassword(env),
    payKey: keptSecret(PAY_KEY, text("VANTELO_PAY_KEY"), dataDir),
    payPartner: text("VANTELO_PAY_PARTNER") ?? "2088000000000001",
    paySeller: text("VANTELO_PAY_SELLER") ?? "pay@vantelo.test",
  };
}

/** The demo user's password when none is set. */
/** The time-zone setting: a zone name this machine knows, else the start fails with a clear message. */
function zoneSetting(value: string | undefined): string {
  if (value === undefined) return DEFAULT_TIME_ZONE;
  if (!isTimeZone(value)) throw new Error(`VANTELO_TIME_ZONE: unknown time zone "${value}" (for example Asia/Shanghai or UTC)`);
  return value;
}

export const DEFAULT_DEMO_PASSWORD = "demo1234";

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

import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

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
  /** Folder of the built client (`VANTELO_CLIENT_DIR`, dist/client). */
  clientDir: string;
}

type Env = Record<string, string | undefined>;

/** Default number of demo deals; large seeds are for benchmarks. */
export const DEFAULT_SEED_SIZE = 120;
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
    seedSize: wholeNumber("VANTELO_SEED_SIZE", text("VANTELO_SEED_SIZE"), DEFAULT_SEED_SIZE, 0, 10_000_000),
    sessionSecret: sessionSecret(text("VANTELO_SESSION_SECRET"), dataDir),
    dev: !["0", "false", "off", "no"].includes((text("VANTELO_DEV") ?? "1").toLowerCase()),
    clientDir: resolve(text("VANTELO_CLIENT_DIR") ?? join("dist", "client")),
  };
}

function wholeNumber(key: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/** The given secret, or the one kept in the data folder (made on first use, readable by the owner only). */
function sessionSecret(given: string | undefined, dataDir: string): string {
  if (given !== undefined) {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`VANTELO_SESSION_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return given;
  }
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString("base64url"), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    // A secret from an earlier run: keep it, but never leave it readable by others.
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  }
  const secret = readFileSync(file, "utf8").trim();
  if (secret.length < MIN_SECRET_LENGTH) throw new Error(`${file} holds no usable session secret`);
  return secret;
}

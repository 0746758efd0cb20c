/*
 * Checks how environment variables become settings: the defaults, the accepted spellings, and
 * errors that name the variable at fault. Calls pass a plain object instead of the process's
 * environment, so variables set on the machine don't affect results. Reading the settings also
 * creates files, so each test gets a temporary data folder in `dir`, removed afterwards. Most
 * cases are tables in which each row runs as its own test.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_SEED_SIZE, FORCE_DEV_ON_PUBLIC_HOST, readSettings } from "./settings";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vantelo-settings-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("settings", () => {
  it("take safe defaults", () => {
    const s = readSettings({ VANTELO_DATA: dir });
    expect(s).toMatchObject({
      port: 8080, host: "127.0.0.1", dataDir: dir, latestVersion: undefined, dev: false, trustProxy: false, publicUrl: undefined,
      pay: { providers: [], alipay: undefined, wechat: undefined }, seedSize: DEFAULT_SEED_SIZE,
    });
    // The client folder is resolved against the working directory, so only its end is the same on
    // every machine.
    expect(s.clientDir.endsWith(join("dist", "client"))).toBe(true);
  });

  it("generate a session secret once, readable by the owner only", () => {
    // The first read creates the file: 32 random bytes in base64url make 43 characters, above the
    // minimum of 32.
    const first = readSettings({ VANTELO_DATA: dir }).sessionSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(join(dir, "session-secret")).mode & 0o777).toBe(0o600);
    // The second read finds the file already there and returns its content; a new secret here
    // would invalidate cookies signed before a restart.
    expect(readSettings({ VANTELO_DATA: dir }).sessionSecret).toBe(first);
    // The hook removes only `dir`, so this second folder is removed by the test itself.
    const other = mkdtempSync(join(tmpdir(), "vantelo-settings-"));
    expect(readSettings({ VANTELO_DATA: other }).sessionSecret).not.toBe(first);
    rmSync(other, { recursive: true, force: true });
  });

  it("take a given secret, but not a short one", () => {
    const given = "x".repeat(40);
    expect(readSettings({ VANTELO_DATA: dir, VANTELO_SESSION_SECRET: given }).sessionSecret).toBe(given);
    expect(() => readSettings({ VANTELO_DATA: dir, VANTELO_SESSION_SECRET: "short" })).toThrow(/at least 32/);
  });

  // Words are compared without regard to case. An empty value counts as unset, so it means off
  // rather than an unknown word.
  it.each([["0", false], ["off", false], ["FALSE", false], ["no", false], ["", false], ["1", true], ["on", true], ["YES", true]])(
    "read VANTELO_DEV=%j as %s",
    (value, dev) => {
      expect(readSettings({ VANTELO_DATA: dir, VANTELO_DEV: value }).dev).toBe(dev);
    },
  );

  it.each([
    ["0.0.0.0", "1", "", false],
    ["::", "1", "", false],
    ["192.168.1.5", "1", "", false],
    ["shop.example.com", "1", "", false],
    ["127.0.0.1", "1", "", true],
    ["127.8.0.1", "1", "", true],
    ["localhost", "1", "", true],
    ["::1", "1", "", true],
    ["0.0.0.0", "1", "1", true],
    ["0.0.0.0", "0", "", true],
  ])("start on HOST=%s with VANTELO_DEV=%s and the forcing setting %j: %s", (host, dev, forced, starts) => {
    // Kept as a function so that `expect` can call it and catch the error.
    const read = () => readSettings({ VANTELO_DATA: dir, HOST: host, VANTELO_DEV: dev, [FORCE_DEV_ON_PUBLIC_HOST]: forced });
    if (starts) expect(read().host).toBe(host);
    else expect(read).toThrow(new RegExp(`HOST=${host}.*SMS code.*${FORCE_DEV_ON_PUBLIC_HOST}=1`));
  });

  // Expected objects name only the settings a row is about. The proxy list loses the spaces around
  // its commas, a public address loses its trailing slash but keeps port and path, and the log
  // level is lowercased.
  it.each([
    [{ VANTELO_DEV: "1" }, { pay: { providers: ["sandbox"], alipay: undefined, wechat: undefined } }],
    [{ VANTELO_DEV: "1", VANTELO_PAY_PROVIDER: "none" }, { pay: { providers: [], alipay: undefined, wechat: undefined } }],
    [{ VANTELO_TRUST_PROXY: "1" }, { trustProxy: 1 }],
    [{ VANTELO_TRUST_PROXY: "127.0.0.1, 10.0.0.0/8,::1,loopback" }, { trustProxy: "127.0.0.1,10.0.0.0/8,::1,loopback" }],
    [{ VANTELO_PUBLIC_URL: "https://shop.example.com/" }, { publicUrl: "https://shop.example.com" }],
    [{ VANTELO_PUBLIC_URL: "http://example.com:8443/vantelo/" }, { publicUrl: "http://example.com:8443/vantelo" }],
    [{}, { logLevel: "info", payJobSeconds: 60 }],
    [{ VANTELO_PAY_JOB_SECONDS: "1" }, { payJobSeconds: 1 }],
    [{ VANTELO_LOG_LEVEL: "WARN" }, { logLevel: "warn" }],
  ])("read %j", (env, expected) => {
    expect(readSettings({ VANTELO_DATA: dir, ...env })).toMatchObject(expected);
  });

  // The first column is text the error must contain. The sandbox fails because development mode is
  // off, /33 exceeds the 32 bits of an IPv4 address, and the ftp address parses but has the wrong
  // scheme.
  it.each([
    ["VANTELO_DEV", { VANTELO_DEV: "maybe" }],
    ["VANTELO_PAY_PROVIDER=sandbox", { VANTELO_PAY_PROVIDER: "sandbox" }],
    ["VANTELO_PAY_PROVIDER", { VANTELO_DEV: "1", VANTELO_PAY_PROVIDER: "paypal" }],
    ["VANTELO_ALIPAY_APP_ID", { VANTELO_PAY_PROVIDER: "alipay" }],
    ["VANTELO_TRUST_PROXY", { VANTELO_TRUST_PROXY: "proxy.example.com" }],
    ["VANTELO_TRUST_PROXY", { VANTELO_TRUST_PROXY: "10.0.0.0/33" }],
    ["VANTELO_PUBLIC_URL", { VANTELO_PUBLIC_URL: "shop.example.com" }],
    ["VANTELO_PUBLIC_URL", { VANTELO_PUBLIC_URL: "ftp://shop.example.com" }],
    ["VANTELO_LOG_LEVEL", { VANTELO_LOG_LEVEL: "verbose" }],
    ["VANTELO_PAY_JOB_SECONDS", { VANTELO_PAY_JOB_SECONDS: "0" }],
  ])("refuse a wrong %s", (key, env) => {
    expect(() => readSettings({ VANTELO_DATA: dir, ...env })).toThrow(key);
  });

  it("run on SQLite in one process by default, uploads in the data folder; PostgreSQL and workers when set", () => {
    expect(readSettings({ VANTELO_DATA: dir })).toMatchObject({
      databaseUrl: undefined, databasePool: undefined, workers: 1, redisUrl: undefined, storage: { kind: "folder", dir: join(dir, "uploads"), serve: "stream" },
    });
    // Addresses come back exactly as given, since only their scheme is checked; the counts come
    // back as numbers.
    expect(readSettings({
      VANTELO_DATA: dir, VANTELO_DATABASE_URL: "postgres://app:secret@db:5432/vantelo", VANTELO_DATABASE_POOL: "20", VANTELO_WORKERS: "4",
      VANTELO_UPLOADS_DIR: "/srv/shared/uploads", VANTELO_REDIS_URL: "redis://cache:6379",
    })).toMatchObject({
      databaseUrl: "postgres://app:secret@db:5432/vantelo", databasePool: 20, workers: 4, storage: { kind: "folder", dir: "/srv/shared/uploads" }, redisUrl: "redis://cache:6379",
    });
  });

  // An explicit VANTELO_SEED wins over development mode in both directions. Unset or empty, it
  // follows development mode, which is off in the last row.
  it.each([
    [{}, false], [{ VANTELO_DEV: "1" }, true], [{ VANTELO_SEED: "demo" }, true], [{ VANTELO_SEED: "DEMO" }, true],
    [{ VANTELO_DEV: "1", VANTELO_SEED: "none" }, false], [{ VANTELO_SEED: "" }, false],
  ])("seed the demo data with %j: %s", (env, seeds) => {
    expect(readSettings({ VANTELO_DATA: dir, ...env }).seedDemo).toBe(seeds);
  });

  it.each([["PORT", "http"], ["PORT", "70000"], ["VANTELO_SEED", "yes"], ["VANTELO_SEED_SIZE", "-1"], ["VANTELO_SEED_SIZE", "2.5"], ["VANTELO_UNPAID_ORDER_MINUTES", "0"],
    ["VANTELO_DATABASE_URL", "mysql://db/vantelo"], ["VANTELO_DATABASE_POOL", "0"], ["VANTELO_WORKERS", "0"], ["VANTELO_REDIS_URL", "db:6379"]])(
    "refuse %s=%s",
    (key, value) => {
      expect(() => readSettings({ VANTELO_DATA: dir, [key]: value })).toThrow(key);
    },
  );
});

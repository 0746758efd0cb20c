import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_SEED_SIZE, readSettings } from "./settings";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vantelo-settings-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("settings", () => {
  it("take safe defaults", () => {
    const s = readSettings({ VANTELO_DATA: dir });
    expect(s).toMatchObject({ port: 8080, host: "127.0.0.1", dataDir: dir, latestVersion: undefined, dev: true, seedSize: DEFAULT_SEED_SIZE });
    expect(s.clientDir.endsWith(join("dist", "client"))).toBe(true);
  });

  it("generate a session secret once, readable by the owner only", () => {
    const first = readSettings({ VANTELO_DATA: dir }).sessionSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dir, "session-secret")).mode & 0o777).toBe(0o600);
    expect(readSettings({ VANTELO_DATA: dir }).sessionSecret).toBe(first);
    const other = mkdtempSync(join(tmpdir(), "vantelo-settings-"));
    expect(readSettings({ VANTELO_DATA: other }).sessionSecret).not.toBe(first);
    rmSync(other, { recursive: true, force: true });
  });

  it("take a given secret, but not a short one", () => {
    const given = "x".repeat(40);
    expect(readSettings({ VANTELO_DATA: dir, VANTELO_SESSION_SECRET: given }).sessionSecret).toBe(given);
    expect(() => readSettings({ VANTELO_DATA: dir, VANTELO_SESSION_SECRET: "short" })).toThrow(/at least 32/);
  });

  it.each([["0", false], ["off", false], ["FALSE", false], ["no", false], ["1", true], ["", true]])(
    "read VANTELO_DEV=%j as %s",
    (value, dev) => {
      expect(readSettings({ VANTELO_DATA: dir, VANTELO_DEV: value }).dev).toBe(dev);
    },
  );

  it.each([["PORT", "http"], ["PORT", "70000"], ["VANTELO_SEED_SIZE", "-1"], ["VANTELO_SEED_SIZE", "2.5"]])(
    "refuse %s=%s",
    (key, value) => {
      expect(() => readSettings({ VANTELO_DATA: dir, [key]: value })).toThrow(key);
    },
  );
});

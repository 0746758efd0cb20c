/*
 * Calls readPushSettings with small environment objects built around one freshly generated key
 * pair, checking when it gives undefined, when it gives settings, and which message each refusal
 * carries.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { newVapidKeys } from "./index";
import { readPushSettings } from "./settings";

const keys = newVapidKeys();
const read = (env: Record<string, string>) => readPushSettings((key) => env[key]);
const all = { VANTELO_VAPID_PUBLIC_KEY: keys.publicKey, VANTELO_VAPID_PRIVATE_KEY: keys.privateKey, VANTELO_VAPID_SUBJECT: "mailto:ops@vantelo.test" };

describe("the Web Push settings", () => {
  it("are off when none is set, and take the private key from a file", () => {
    expect(read({})).toBeUndefined();
    const dir = mkdtempSync(join(tmpdir(), "vantelo-vapid-"));
    try {
      // The reader trims the file's text; left in, this newline would fail the base64url pattern.
      writeFileSync(join(dir, "key"), `${keys.privateKey}\n`);
      // The inline key must go: with both forms set, the reader throws before it opens the file.
      const { VANTELO_VAPID_PRIVATE_KEY: _, ...rest } = all;
      expect(read({ ...rest, VANTELO_VAPID_PRIVATE_KEY_FILE: join(dir, "key") })).toMatchObject({ privateKey: keys.privateKey, services: undefined });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Swapped keys fail on length, 32 bytes against 65. The last row never opens its path.
  it.each([
    [{ VANTELO_VAPID_PUBLIC_KEY: keys.publicKey }, /together/u],
    [{ ...all, VANTELO_VAPID_PUBLIC_KEY: keys.privateKey }, /65-byte/u],
    [{ ...all, VANTELO_VAPID_PRIVATE_KEY: keys.publicKey }, /32 bytes/u],
    [{ ...all, VANTELO_VAPID_SUBJECT: "ops@vantelo.test" }, /mailto/u],
    [{ ...all, VANTELO_VAPID_PRIVATE_KEY_FILE: "/nowhere" }, /both set/u],
  ])("refuse a start with %o", (env, message) => {
    expect(() => read(env)).toThrow(message);
  });
});

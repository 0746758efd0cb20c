/*
 * Exercises `readPaySettings` on plain environment objects: which providers a value selects, how
 * keys arrive as text, files or certificates, and which message a bad setting gives. Two RSA key
 * pairs, made once when the module loads, serve all the cases, and most cases spread a complete
 * set of settings and override a few. Key files go into fresh temporary directories, and the
 * certificate case runs the `openssl` command, which must be on the path.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { rsaKeys } from "../../testing/alipayStandIn";
import { ALIPAY_GATEWAY, readPaySettings } from "./settings";

const app = rsaKeys();
const alipay = rsaKeys();
/**
 * Complete and valid as it stands, so a case that changes one setting fails for that setting
 * alone. An override of `undefined` or "" counts as unset, because blank values read as missing.
 */
const ALIPAY = {
  VANTELO_PAY_PROVIDER: "alipay", VANTELO_ALIPAY_APP_ID: "2021000000000001", VANTELO_ALIPAY_SELLER_ID: "2088000000000009",
  VANTELO_ALIPAY_PRIVATE_KEY: app.privateKey, VANTELO_ALIPAY_PUBLIC_KEY: alipay.publicKey,
};

describe("payment provider settings", () => {
  // Each row is the environment, the development flag and the expected list. The last one covers
  // case, spaces and duplicates: " Alipay , alipay " is lowercased, split and trimmed to "alipay"
  // twice, and the second is dropped.
  it.each([
    [{}, false, []],
    [{}, true, ["sandbox"]],
    [{ VANTELO_PAY_PROVIDER: "none" }, true, []],
    [{ ...ALIPAY, VANTELO_PAY_PROVIDER: " Alipay , alipay " }, false, ["alipay"]],
  ])("%j in development %s offers %j", (env, dev, providers) => {
    expect(readPaySettings(env, dev).providers).toEqual(providers);
  });

  it("reads Alipay's account, keys as text or PEM files and the default gateway", () => {
    const dir = mkdtempSync(join(tmpdir(), "vantelo-keys-"));
    // The added newline shows that a key file's text is trimmed, hence the `trim()` on the
    // expected private key.
    writeFileSync(join(dir, "app.pem"), `${app.privateKey}\n`);
    // Only the base64 on one line is left, without the PEM markers; the reader has to wrap it
    // again before it parses as a key.
    const bare = alipay.publicKey.replace(/-----[A-Z ]+-----|\n/g, "");
    // The inline private key has to be unset here: a key given both as text and as a file is an
    // error.
    const settings = readPaySettings({
      ...ALIPAY, VANTELO_ALIPAY_PRIVATE_KEY: undefined, VANTELO_ALIPAY_PRIVATE_KEY_FILE: join(dir, "app.pem"), VANTELO_ALIPAY_PUBLIC_KEY: bare,
    }, false);
    expect(settings.alipay).toEqual({
      appId: "2021000000000001", sellerId: "2088000000000009", privateKey: app.privateKey.trim(),
      publicKey: expect.stringContaining("-----BEGIN PUBLIC KEY-----\nMII"), gateway: ALIPAY_GATEWAY,
    });
  });

  it("reads WeChat Pay in the public-key mode with the key's id, and in the certificate mode with the certificate's serial", () => {
    const dir = mkdtempSync(join(tmpdir(), "vantelo-keys-"));
    writeFileSync(join(dir, "merchant.pem"), app.privateKey);
    // Alipay's public key serves here merely as a valid RSA public key. The API v3 key must have
    // exactly 32 bytes, or reading stops before the platform key is looked at.
    const WECHAT = {
      VANTELO_PAY_PROVIDER: "wechat", VANTELO_WECHAT_APP_ID: "wx01", VANTELO_WECHAT_MCH_ID: "1900000109", VANTELO_WECHAT_SERIAL: "5157F0",
      VANTELO_WECHAT_PRIVATE_KEY_FILE: join(dir, "merchant.pem"), VANTELO_WECHAT_API_V3_KEY: "0123456789abcdef0123456789abcdef",
      VANTELO_WECHAT_PLATFORM_KEY: alipay.publicKey, VANTELO_WECHAT_PLATFORM_SERIAL: "PUB_KEY_ID_0114",
    };
    expect(readPaySettings(WECHAT, false).wechat).toMatchObject({ platformSerial: "PUB_KEY_ID_0114", base: "https://api.mch.weixin.qq.com" });
    // A bare public key carries no serial to fall back on, so a blank one has to stop the start.
    expect(() => readPaySettings({ ...WECHAT, VANTELO_WECHAT_PLATFORM_SERIAL: "" }, false)).toThrow(/^VANTELO_WECHAT_PLATFORM_SERIAL/);
    // A self-signed certificate with a known serial: 0x1F2E3D must come back as the hex text
    // "1F2E3D".
    execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", join(dir, "p.key"), "-out", join(dir, "p.crt"),
      "-days", "1", "-subj", "/CN=platform", "-set_serial", "0x1F2E3D"], { stdio: "ignore" });
    // With the serial blank it is taken from the certificate, and the platform key is the public
    // key exported from it, not the certificate itself.
    const read = readPaySettings({ ...WECHAT, VANTELO_WECHAT_PLATFORM_KEY: readFileSync(join(dir, "p.crt"), "utf8"), VANTELO_WECHAT_PLATFORM_SERIAL: "" }, false);
    expect(read.wechat).toMatchObject({ platformSerial: "1F2E3D", platformKey: expect.stringContaining("BEGIN PUBLIC KEY") });
  });

  // The flag matters in the sandbox rows: beside a real provider it must be true, or the
  // development-mode check would throw first. The row with both a key and a key file needs no
  // existing file, since that conflict is found before reading. WeChat Pay names its API v3 key
  // because that setting is read first.
  it.each([
    ["an unknown provider", { VANTELO_PAY_PROVIDER: "paypal" }, false, /unknown payment provider "paypal"/],
    ["the sandbox in production", { VANTELO_PAY_PROVIDER: "sandbox" }, false, /development mode only/],
    ["the sandbox beside a real provider", { VANTELO_PAY_PROVIDER: "sandbox,alipay" }, true, /name it alone/],
    ["no app id", { ...ALIPAY, VANTELO_ALIPAY_APP_ID: "" }, false, /^VANTELO_ALIPAY_APP_ID is required for VANTELO_PAY_PROVIDER=alipay$/],
    ["no public key", { ...ALIPAY, VANTELO_ALIPAY_PUBLIC_KEY: undefined }, false, /^VANTELO_ALIPAY_PUBLIC_KEY \(or VANTELO_ALIPAY_PUBLIC_KEY_FILE\) is required/],
    ["a key and a key file", { ...ALIPAY, VANTELO_ALIPAY_PRIVATE_KEY_FILE: "/nowhere/key.pem" }, false, /both set/],
    ["an unreadable key file", { ...ALIPAY, VANTELO_ALIPAY_PRIVATE_KEY: undefined, VANTELO_ALIPAY_PRIVATE_KEY_FILE: "/nowhere/key.pem" }, false, /cannot read/],
    ["a public key for the private one", { ...ALIPAY, VANTELO_ALIPAY_PRIVATE_KEY: alipay.publicKey }, false, /^VANTELO_ALIPAY_PRIVATE_KEY is not a private key/],
    ["a gateway of another scheme", { ...ALIPAY, VANTELO_ALIPAY_GATEWAY: "ftp://x" }, false, /VANTELO_ALIPAY_GATEWAY must be an http/],
    ["WeChat Pay without its settings", { VANTELO_PAY_PROVIDER: "wechat" }, false, /^VANTELO_WECHAT_API_V3_KEY is required/],
  ])("%s stops the start naming what is wrong", (_case, env, dev, message) => {
    // Stays empty when nothing is thrown, so the match below fails then too. Catching by hand lets
    // two checks run on the same message.
    let error = "";
    try {
      readPaySettings(env, dev);
    } catch (caught) {
      error = caught instanceof Error ? caught.message : String(caught);
    }
    expect(error).toMatch(message);
    // No key's text is ever part of a message.
    expect(error).not.toContain("MII");
  });
});

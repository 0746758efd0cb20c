import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readSmsSettings } from "./smsSettings";

const dir = mkdtempSync(join(tmpdir(), "vantelo-sms-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const SECRET = "s3cr3t-value-never-shown";
const TEMPLATES = "register=SMS_1,login=SMS_2,reset=SMS_3,mobile=SMS_4,coupon=SMS_5";
const ALIYUN = { VANTELO_SMS_PROVIDER: "aliyun", VANTELO_SMS_KEY_ID: "LTAI5t", VANTELO_SMS_KEY_SECRET: SECRET, VANTELO_SMS_SIGN: "Vantelo", VANTELO_SMS_TEMPLATES: TEMPLATES };

const read = (env: Record<string, string>, dev = false) =>
  readSmsSettings((key) => (env[key]?.trim() === "" ? undefined : env[key]?.trim()), dev);

describe("the SMS settings", () => {
  it("send through the outbox in development and through nothing in production, unless told", () => {
    expect(read({}, true)).toEqual({ provider: "outbox" });
    expect(read({})).toEqual({ provider: "none" });
    expect(read({ VANTELO_SMS_PROVIDER: "none" }, true)).toEqual({ provider: "none" });
  });

  it("read a gateway's keys, sign, templates and address; a secret may come from a file", () => {
    expect(read({ ...ALIYUN, VANTELO_SMS_ENDPOINT: "http://127.0.0.1:9100" })).toEqual({
      provider: "aliyun", endpoint: new URL("http://127.0.0.1:9100"), keyId: "LTAI5t", keySecret: SECRET, sign: "Vantelo", appId: "",
      templates: { register: "SMS_1", login: "SMS_2", reset: "SMS_3", mobile: "SMS_4", coupon: "SMS_5" },
    });
    const file = join(dir, "secret");
    writeFileSync(file, `${SECRET}x\n`);
    const { VANTELO_SMS_KEY_SECRET: _, ...rest } = ALIYUN;
    expect(read({ ...rest, VANTELO_SMS_PROVIDER: "tencent", VANTELO_SMS_KEY_SECRET_FILE: file, VANTELO_SMS_APP_ID: "1400" }))
      .toMatchObject({ provider: "tencent", keySecret: `${SECRET}x`, appId: "1400", endpoint: undefined });
  });

  it.each([
    [{ VANTELO_SMS_PROVIDER: "twilio" }, false, /VANTELO_SMS_PROVIDER must be aliyun, tencent/],
    [{ VANTELO_SMS_PROVIDER: "outbox" }, false, /VANTELO_SMS_PROVIDER=outbox .* development mode only/],
    [{ ...ALIYUN, VANTELO_SMS_KEY_SECRET: "" }, false, /needs VANTELO_SMS_KEY_SECRET \(or VANTELO_SMS_KEY_SECRET_FILE\)/],
    [{ ...ALIYUN, VANTELO_SMS_KEY_ID: "" }, true, /needs VANTELO_SMS_KEY_ID/],
    [{ ...ALIYUN, VANTELO_SMS_KEY_SECRET_FILE: "/nowhere/secret" }, false, /VANTELO_SMS_KEY_SECRET or VANTELO_SMS_KEY_SECRET_FILE, not both/],
    [{ ...ALIYUN, VANTELO_SMS_KEY_SECRET: "", VANTELO_SMS_KEY_SECRET_FILE: "/nowhere/secret" }, false, /VANTELO_SMS_KEY_SECRET_FILE cannot be read \(ENOENT\)/],
    [{ ...ALIYUN, VANTELO_SMS_SIGN: "" }, false, /needs VANTELO_SMS_SIGN/],
    [{ ...ALIYUN, VANTELO_SMS_TEMPLATES: "register=SMS_1,login=SMS_2" }, false, /no template for reset, mobile, coupon/],
    [{ ...ALIYUN, VANTELO_SMS_TEMPLATES: `${TEMPLATES},promo=SMS_9` }, false, /VANTELO_SMS_TEMPLATES must be kind=template pairs/],
    [{ ...ALIYUN, VANTELO_SMS_PROVIDER: "tencent" }, false, /needs VANTELO_SMS_APP_ID/],
    [{ ...ALIYUN, VANTELO_SMS_ENDPOINT: "ftp://gateway" }, false, /VANTELO_SMS_ENDPOINT must be an address/],
    [{ ...ALIYUN, VANTELO_SMS_ENDPOINT: `https://id:${SECRET}@gateway/` }, false, /VANTELO_SMS_ENDPOINT must be an address/],
  ])("stop the start on %j, naming the setting and never the secret", (env, dev, message) => {
    expect(() => read(env, dev)).toThrow(message);
    expect(() => read(env, dev)).not.toThrow(new RegExp(SECRET));
  });
});

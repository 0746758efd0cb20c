import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { loggerOptions, type App } from "../../app";
import { browser } from "../../testing/accounts";
import { buildTestApp } from "../../testing/apps";
import { addDeal, order, otherBrowser, pay, setBalance } from "../../testing/orders";
import { startAliyunGateway } from "../../testing/sms/aliyunGateway";
import type { ReceivedSms, StandInGateway } from "../../testing/sms/gateway";
import { startTencentGateway } from "../../testing/sms/tencentGateway";
import { RESET_TEXTS } from "./reset";

const KEY_ID = "key-at-test-time";
/**
 * Random for each run, so finding it in the log can only mean that the server wrote it there.
 */
const SECRET = `secret-${Math.random().toString(36).slice(2)}`;
const TEMPLATES = { register: "T_REG", login: "T_LOGIN", reset: "T_RESET", mobile: "T_MOBILE", coupon: "T_COUPON" };
/**
 * Builds the setting's format of comma-separated pairs:
 * "register=T_REG,login=T_LOGIN,reset=T_RESET" and so on.
 */
const PAIRS = Object.entries(TEMPLATES).map(([kind, template]) => `${kind}=${template}`).join(",");
const MOBILE = "13911112222";

/** Each vendor: its stand-in, the settings that point the server at it, and where its message carries the code. */
const vendors = [
  {
    name: "aliyun",
    start: () => startAliyunGateway({ keyId: KEY_ID, keySecret: SECRET, signs: ["Vantelo"], templates: Object.values(TEMPLATES) }),
    env: {},
    refusal: "isv.BUSINESS_LIMIT_CONTROL",
    // This vendor's parameters are named: code messages fill `code`, and the coupon message fills
    // `text`.
    param: (message: ReceivedSms) => (message.params as Record<string, string>).code ?? (message.params as Record<string, string>).text,
  },
  {
    name: "tencent",
    start: () => startTencentGateway({ keyId: KEY_ID, keySecret: SECRET, appId: "1400123456", signs: ["Vantelo"], templates: Object.values(TEMPLATES) }),
    env: { VANTELO_SMS_APP_ID: "1400123456" },
    refusal: "LimitExceeded.PhoneNumberDailyLimit",
    // Here the parameters are a list without names, so the value is found by its position.
    param: (message: ReceivedSms) => (message.params as string[])[0],
  },
] as const;

let app: App | undefined;
let gateway: StandInGateway | undefined;
afterEach(async () => {
  // The app closes before the gateway it sends to. Clearing both variables afterwards keeps a test
  // that starts no gateway from closing the previous one again.
  await app?.close();
  await gateway?.close();
  app = gateway = undefined;
});

/** A production app sending through the vendor's stand-in, with its log lines kept. */
async function gatewayApp(vendor: (typeof vendors)[number], env: Record<string, string> = {}) {
  gateway = await vendor.start();
  const log: string[] = [];
  // `done()` has to be called for each chunk, or the stream would hold back all later log lines.
  const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => void (log.push(chunk.toString("utf8")), done()) });
  // In `env` the later spreads win: the vendor's settings extend the common ones, and the caller's
  // `env` can replace either, as the tests with a wrong key or with development mode on do.
  app = await buildTestApp({
    // The running server's logger (request lines without their query strings), into `log`.
    logger: { ...loggerOptions("info"), stream },
    env: {
      VANTELO_DEV: "", VANTELO_SMS_PROVIDER: vendor.name, VANTELO_SMS_ENDPOINT: gateway.url, VANTELO_SMS_KEY_ID: KEY_ID,
      VANTELO_SMS_KEY_SECRET: SECRET, VANTELO_SMS_SIGN: "Vantelo", VANTELO_SMS_TEMPLATES: PAIRS, ...vendor.env, ...env,
    },
  });
  return { app, gateway, log };
}

/**
 * Ordered by id, so the expected rows can be listed in the order the messages were sent.
 */
const outcomes = (db: App["db"]) => db.selectFrom("sms_outcomes").selectAll().orderBy("id").execute();

describe.each(vendors)("SMS codes through the $name gateway", (vendor) => {
  it("sends the registration code in the template's parameter, and registering with it works", async () => {
    const { app, gateway } = await gatewayApp(vendor);
    const b = browser(app);
    expect(await b.get("/api/sms.php", { mobile: MOBILE, rnd: "0.1" })).toEqual({ smsok: 1 });
    const [message] = gateway.received;
    expect(message).toMatchObject({ mobile: MOBILE, sign: "Vantelo", template: "T_REG" });
    expect(vendor.param(message!)).toMatch(/^\d{6}$/);
    // The code is taken from the message the gateway received, not from the database, which proves
    // that the delivered code is the usable one.
    expect(await b.get("/api/signmb.php", { tel: MOBILE, vercode: vendor.param(message!)! })).toEqual({ regok: 1 });
    // The outcome keeps the number masked, first three and last four digits: 13911112222 becomes
    // 139****2222.
    expect(await outcomes(app.db)).toMatchObject([
      { kind: "register", mobile: "139****2222", provider: vendor.name, status: "sent", message_id: message!.messageId, vendor_code: null },
    ]);
  });

  it("answers a refused message as failed, voids its code, keeps the outcome and logs why without the code", async () => {
    const { app, gateway, log } = await gatewayApp(vendor);
    // The refusal stays in force for both requests below, a registration code and a reset code.
    gateway.refuse(vendor.refusal);
    const b = browser(app);
    expect(await b.get("/api/sms.php", { mobile: MOBILE, rnd: "0.1" })).toEqual({ smsok: 5 });
    expect(await b.get("/club/user/app/sendpwd.php", { action: "sendcode", tel: "13800000001" })).toEqual({ code: 0, msg: RESET_TEXTS.failed });
    // The row remains although the message was refused, so the test can read the real code and
    // show that it no longer registers anyone.
    const codes = await app.db.selectFrom("sms_codes").select(["code", "used_at"]).where("mobile", "=", MOBILE).execute();
    expect(codes).toHaveLength(1);
    expect(await b.get("/api/signmb.php", { tel: MOBILE, vercode: codes[0]!.code })).toEqual({ regok: 5 });
    expect(await outcomes(app.db)).toMatchObject([
      { kind: "register", status: "refused", vendor_code: vendor.refusal, message_id: null },
      { kind: "reset", mobile: "138****0001", status: "refused", vendor_code: vendor.refusal },
    ]);
    // The log must name the vendor's reason but contain neither code, number nor key. Code and
    // number also travel in query strings, so this holds only while request lines are logged
    // without them.
    const lines = log.join("");
    expect(lines).toContain(`refused by the gateway, ${vendor.refusal}`);
    expect(lines).not.toContain(codes[0]!.code);
    expect(lines).not.toContain(MOBILE);
    expect(lines).not.toContain(SECRET);
  });

  it("answers a wrong key as failed, the gateway's signature check refusing it", async () => {
    const { app, gateway } = await gatewayApp(vendor, { VANTELO_SMS_KEY_SECRET: `${SECRET}-old` });
    expect(await browser(app).get("/api/mlogin.php", { mobile: MOBILE })).toEqual({ smsok: 5 });
    expect(gateway.received).toEqual([]);
    expect((await outcomes(app.db))[0]!.vendor_code).toMatch(/SignatureDoesNotMatch|AuthFailure\.SignatureFailure/);
  });
});

describe("SMS without a gateway, and coupon passwords", () => {
  it("in production without a provider answers code requests as failed and keeps no usable code", async () => {
    app = await buildTestApp({ env: { VANTELO_DEV: "" } });
    const b = browser(app);
    expect(await b.get("/api/sms.php", { mobile: MOBILE, rnd: "0.1" })).toEqual({ smsok: 5 });
    // Even the correct code, read straight from the table, must be refused, because its message
    // was never sent.
    const [code] = await app.db.selectFrom("sms_codes").select("code").where("mobile", "=", MOBILE).execute();
    expect(await b.get("/api/signmb.php", { tel: MOBILE, vercode: code!.code })).toEqual({ regok: 5 });
    expect(await outcomes(app.db)).toMatchObject([{ provider: "none", status: "failed", vendor_code: "unconfigured" }]);
  });

  it("sends an order's coupon passwords through the gateway, and says so when it refuses", async () => {
    const { app, gateway } = await gatewayApp(vendors[0], { VANTELO_DEV: "1" });
    const b = await otherBrowser(app);
    await setBalance(app, 10_000, "13800000002");
    const { oid } = await order(b, await addDeal(app, { subject: "火锅套餐" }), 2, { mobile: "13800000002" });
    await pay(b, oid);
    // An order of two gives two coupons; sorting by id makes `coupons[1]` the second one.
    const coupons = await app.db.selectFrom("coupons").selectAll().where("order_id", "=", Number(oid)).orderBy("id").execute();
    expect(await b.get("/api/sendpwd.php", { oid, mobile: "13912345678" })).toEqual({ ok: 1, error: "" });
    expect(gateway.received[0]).toMatchObject({ mobile: "13912345678", template: "T_COUPON" });
    // Looking for the second coupon shows that the message does not stop after the first.
    expect(vendors[0].param(gateway.received[0]!)).toContain(`券号${coupons[1]!.number}，密码${coupons[1]!.password}`);
    // Coupon passwords must not turn up in the list of sent codes for that number.
    expect(await app.services.sms.latest("13912345678")).toEqual([]);
    gateway.refuse("isv.BUSINESS_LIMIT_CONTROL");
    expect(await b.get("/api/sendpwd.php", { oid, mobile: "13912345678" })).toEqual({ ok: 0, error: "短信发送失败，请稍后再试" });
  });
});

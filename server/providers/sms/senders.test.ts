import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startAliyunGateway } from "../../testing/sms/aliyunGateway";
import type { StandInGateway } from "../../testing/sms/gateway";
import { startTencentGateway } from "../../testing/sms/tencentGateway";
import { createAliyunSender } from "./aliyun";
import { createOutboxSender } from "./outbox";
import type { SmsSender, SmsTemplates } from "./sender";
import { createTencentSender } from "./tencent";

const KEY_ID = "LTAI-test-key";
const SECRET = `secret-${Math.random().toString(36).slice(2)}`;
const SIGN = "Vantelo";
const TEMPLATES: SmsTemplates = { register: "T-REG", login: "T-LOGIN", reset: "T-RESET", mobile: "T-MOBILE", coupon: "T-COUPON" };
const MOBILE = "13800000001";

/**
 * `now` goes to the gateway and the other fields to the sender. The gateway keeps SECRET and
 * TEMPLATES whatever is set here, which is how a case makes the two sides disagree.
 */
interface Setup {
  now?: () => number;
  secret?: string;
  templates?: SmsTemplates;
  timeoutMs?: number;
}

/** Each vendor: its stand-in, its adapter, and the codes it answers with. */
const vendors = [
  {
    name: "aliyun",
    gateway: (now?: () => number) => startAliyunGateway({ keyId: KEY_ID, keySecret: SECRET, signs: [SIGN], templates: Object.values(TEMPLATES), now }),
    sender: (url: string, setup: Setup) => createAliyunSender({
      endpoint: new URL(url), keyId: KEY_ID, keySecret: setup.secret ?? SECRET, sign: SIGN, templates: setup.templates ?? TEMPLATES, timeoutMs: setup.timeoutMs ?? 5000,
    }),
    params: { code: "123456" },
    limit: "isv.BUSINESS_LIMIT_CONTROL",
    badSignature: "SignatureDoesNotMatch",
    stale: "InvalidTimeStamp.Expired",
    unknownTemplate: "isv.SMS_TEMPLATE_ILLEGAL",
  },
  {
    name: "tencent",
    gateway: (now?: () => number) => startTencentGateway({ keyId: KEY_ID, keySecret: SECRET, appId: "1400000001", signs: [SIGN], templates: Object.values(TEMPLATES), now }),
    sender: (url: string, setup: Setup) => createTencentSender({
      endpoint: new URL(url), keyId: KEY_ID, keySecret: setup.secret ?? SECRET, sign: SIGN, templates: setup.templates ?? TEMPLATES, timeoutMs: setup.timeoutMs ?? 5000, appId: "1400000001",
    }),
    params: ["123456"],
    limit: "LimitExceeded.PhoneNumberDailyLimit",
    badSignature: "AuthFailure.SignatureFailure",
    stale: "AuthFailure.SignatureExpire",
    unknownTemplate: "FailedOperation.TemplateIncorrectOrUnapproved",
  },
] as const;

/** A proxy that changes the request on its way (same length, so the body's length stays right). */
async function tamperingProxy(target: string, from: string, to: string): Promise<Server> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The body is gathered whole before the replacement, since the text could be split between two
    // chunks.
    req.on("end", () => {
      const body = Buffer.from(Buffer.concat(chunks).toString("utf8").replaceAll(from, to));
      // The address is rewritten as well as the body, so the change lands wherever an SDK puts its
      // parameters. The headers go on untouched, and any signature in them still belongs to the
      // unaltered request.
      const forward = httpRequest(`${target}${(req.url ?? "/").replaceAll(from, to)}`, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      forward.end(body);
    });
  });
  // Port 0 lets the system pick a free one; the test reads it back from `address()`.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return server;
}

let gateway: StandInGateway | undefined;
const servers: Server[] = [];
afterEach(async () => {
  await gateway?.close();
  gateway = undefined;
  // `splice(0)` empties the list as it hands over the entries, so no server is closed again after
  // a later test.
  for (const server of servers.splice(0)) server.close();
});

describe.each(vendors)("the $name adapter against its stand-in", (vendor) => {
  const start = async (setup: Setup = {}): Promise<SmsSender> => {
    gateway = await vendor.gateway(setup.now);
    return vendor.sender(gateway.url, setup);
  };

  it("sends through the SDK: the gateway checks the signature and takes the code in the kind's template", async () => {
    const sender = await start();
    const outcome = await sender.send("register", MOBILE, { code: "123456" });
    // The outcome must carry the id the gateway recorded for this message.
    expect(outcome).toEqual({ status: "sent", messageId: gateway!.received[0]!.messageId });
    expect(gateway!.received).toMatchObject([{ mobile: MOBILE, sign: SIGN, template: "T-REG", params: vendor.params }]);
  });

  // `before` runs once `sender` exists, because `refuse` needs a started gateway.
  type Case = { sender: SmsSender; before?: () => void; code: string };
  // Each row holds a function, so its gateway starts inside its own test and not while the table
  // is built. In the clock row the gateway runs six minutes ahead, so a request signed just now
  // looks about 360 seconds old to it.
  it.each<[string, () => Promise<Case>]>([
    ["the gateway's refusal of the number", async () => ({ sender: await start(), before: () => gateway!.refuse(vendor.limit), code: vendor.limit })],
    ["a wrong secret", async () => ({ sender: await start({ secret: `${SECRET}x` }), code: vendor.badSignature })],
    ["a clock five minutes and more away", async () => ({ sender: await start({ now: () => Date.now() + 6 * 60 * 1000 }), code: vendor.stale })],
    ["a template the gateway does not know", async () => ({ sender: await start({ templates: { ...TEMPLATES, register: "T-NONE" } }), code: vendor.unknownTemplate })],
  ])("answers %s as refused, with the vendor's code", async (_case, setup) => {
    const { sender, before, code } = await setup();
    before?.();
    expect(await sender.send("register", MOBILE, { code: "123456" })).toMatchObject({ status: "refused", code });
    expect(gateway!.received).toEqual([]);
  });

  it("refuses a request altered on its way", async () => {
    // `start` would point the sender straight at the gateway; here the proxy has to sit between
    // them.
    gateway = await vendor.gateway();
    const proxy = await tamperingProxy(gateway.url, "123456", "654321");
    servers.push(proxy);
    const sender = vendor.sender(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, {});
    expect(await sender.send("login", MOBILE, { code: "123456" })).toMatchObject({ status: "refused", code: vendor.badSignature });
    expect(gateway.received).toEqual([]);
  });

  it("answers a gateway that does not answer in time, or cannot be reached, as failed", async () => {
    const slow = await start({ timeoutMs: 300 });
    gateway!.delay(3000);
    const started = Date.now();
    expect(await slow.send("login", MOBILE, { code: "123456" })).toMatchObject({ status: "failed", reason: "timeout" });
    // The answer is held back 3000 ms and the sender gives up after 300, so finishing under 2000
    // shows that `send` did not wait for it.
    expect(Date.now() - started).toBeLessThan(2000);
    // The address is kept before closing: with nothing listening there, the connection fails at
    // once, well inside the default 5000 ms, and counts as a network failure.
    const url = gateway!.url;
    await gateway!.close();
    // Cleared so that the hook does not close the same gateway twice.
    gateway = undefined;
    expect(await vendor.sender(url, {}).send("login", MOBILE, { code: "123456" })).toMatchObject({ status: "failed", reason: "network" });
  });
});

describe("the development outbox", () => {
  it("keeps each message in its table and logs codes, never coupon passwords", async () => {
    const rows: Array<{ mobile: string; text: string }> = [];
    const lines: string[] = [];
    const log = { info: (line: string) => void lines.push(line), warn: (line: string) => void lines.push(line) };
    // `push` returns the new length, which serves as the row's id: 1 for the first message, hence
    // `outbox-1` below.
    const sender = createOutboxSender({ add: async (mobile, text) => ({ id: rows.push({ mobile, text }) }) }, log);
    // The warning is written when the sender is created, before any message.
    expect(lines[0]).toMatch(/development outbox.*none is sent/);
    expect(await sender.send("register", MOBILE, { code: "123456" })).toEqual({ status: "sent", messageId: "outbox-1" });
    await sender.send("coupon", MOBILE, { text: "火锅套餐：券号1，密码987654" });
    expect(rows).toEqual([
      { mobile: MOBILE, text: "【Vantelo】您的注册验证码是123456，5分钟内有效。" },
      { mobile: MOBILE, text: "【Vantelo】火锅套餐：券号1，密码987654。" },
    ]);
    expect(lines.join("\n")).toContain("123456");
    // Both log levels write to `lines`, so this covers all the output. The password does stand in
    // the stored row above; the log line for a coupon names only the id and the number.
    expect(lines.join("\n")).not.toContain("987654");
  });
});

import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from "node:crypto";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A push as the stand-in took it: decrypted, with the headers a push service reads. */
export interface ReceivedPush {
  id: string;
  payload: string;
  ttl: number;
  topic: string | undefined;
}

/** A subscription the stand-in made, with the private key only the browser would hold. */
interface Browser {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  /** The status the stand-in answers instead of taking the push (404/410: gone). */
  answer?: number;
}

const b64 = (data: Buffer) => data.toString("base64url");

/** A self-signed certificate for 127.0.0.1, made now; the files are removed at once. */
function certificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "vantelo-push-"));
  try {
    execFileSync("openssl", ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes", "-days", "1",
      "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1", "-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")], { stdio: "ignore" });
    return { key: readFileSync(join(dir, "key.pem"), "utf8"), cert: readFileSync(join(dir, "cert.pem"), "utf8") };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** RFC 8291 / 8188: the aes128gcm body of one record, decrypted with the browser's keys. */
function decrypt(body: Buffer, browser: Browser): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const receiverKey = browser.ecdh.getPublicKey();
  const shared = browser.ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from("WebPush: info\0"), receiverKey, senderKey]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, browser.auth, info, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error("no last-record delimiter");
  return plain.subarray(0, end).toString("utf8");
}

/**
 * Checks the VAPID header as a push service does: `vapid t=<JWT>, k=<key>`, the key the one the
 * subscription was made for, an ES256 signature by it, the audience this service's origin, an expiry in
 * the next 24 hours, a contact. Answers why not, or undefined.
 */
function vapidFault(header: string | undefined, vapidKey: string, origin: string): string | undefined {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/u.exec(header ?? "");
  if (!match) return "no vapid authorization";
  const [, token, key] = match as unknown as [string, string, string];
  if (key !== vapidKey) return "not the key of the subscription";
  const [head, claims, signature] = token.split(".");
  if (head === undefined || claims === undefined || signature === undefined) return "malformed token";
  const header64 = JSON.parse(Buffer.from(head, "base64url").toString()) as { alg?: string; typ?: string };
  if (header64.alg !== "ES256") return "not ES256";
  const point = Buffer.from(key, "base64url");
  const publicKey = createPublicKey({ key: { kty: "EC", crv: "P-256", x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) }, format: "jwk" });
  if (!verify("sha256", Buffer.from(`${head}.${claims}`), { key: publicKey, dsaEncoding: "ieee-p1363" }, Buffer.from(signature, "base64url"))) return "bad signature";
  const body = JSON.parse(Buffer.from(claims, "base64url").toString()) as { aud?: string; exp?: number; sub?: string };
  if (body.aud !== origin) return `audience ${body.aud}`;
  const now = Date.now() / 1000;
  if (typeof body.exp !== "number" || body.exp <= now || body.exp > now + 24 * 3600) return "expiry out of range";
  if (typeof body.sub !== "string" || !/^(mailto:|https:)/u.test(body.sub)) return "no contact";
  return undefined;
}

/**
 * A local push service over HTTPS (its certificate made at test time): it makes subscriptions as a
 * browser's push service would (keys of its own, whose private half only it holds), takes pushes only
 * when their VAPID token is right, and decrypts each. `ca` is its certificate, for the server's trust.
 */
export async function startPushStandIn(vapidPublicKey: string): Promise<{
  ca: string;
  origin: string;
  received: ReceivedPush[];
  refused: string[];
  subscription(): { endpoint: string; p256dh: string; auth: string };
  /** From now on, pushes to this endpoint are answered with `status`. */
  answerWith(endpoint: string, status: number): void;
  close(): Promise<void>;
}> {
  const { key, cert } = certificate();
  const browsers = new Map<string, Browser>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  let origin = "";
  const server: Server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const refuse = (status: number, why: string) => {
        refused.push(why);
        response.writeHead(status).end(why);
      };
      const id = /^\/push\/([a-f0-9]+)$/u.exec(request.url ?? "")?.[1];
      const browser = id === undefined ? undefined : browsers.get(id);
      if (request.method !== "POST" || id === undefined || !browser) return refuse(404, "no such subscription");
      if (browser.answer !== undefined) return refuse(browser.answer, `answered ${browser.answer}`);
      const fault = vapidFault(request.headers.authorization, vapidPublicKey, origin);
      if (fault) return refuse(403, fault);
      if (request.headers["content-encoding"] !== "aes128gcm") return refuse(415, "not aes128gcm");
      const ttl = Number(request.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) return refuse(400, "no TTL");
      let payload: string;
      try {
        payload = decrypt(Buffer.concat(chunks), browser);
      } catch (error) {
        return refuse(400, `cannot decrypt: ${String(error)}`);
      }
      received.push({ id, payload, ttl, topic: request.headers.topic as string | undefined });
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `https://127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    ca: cert,
    origin,
    received,
    refused,
    subscription() {
      const id = randomBytes(8).toString("hex");
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const browser: Browser = { ecdh, auth: randomBytes(16) };
      browsers.set(id, browser);
      return { endpoint: `${origin}/push/${id}`, p256dh: b64(ecdh.getPublicKey()), auth: b64(browser.auth) };
    },
    answerWith(endpoint, status) {
      const browser = browsers.get(endpoint.split("/").pop()!);
      if (browser) browser.answer = status;
    },
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A message a stand-in gateway took. */
export interface ReceivedSms {
  provider: "aliyun" | "tencent";
  mobile: string;
  sign: string;
  template: string;
  /** The template's parameters as the vendor takes them: Aliyun's object, Tencent's array. */
  params: Record<string, unknown> | unknown[];
  messageId: string;
  at: number;
}

/** What both stand-ins share: their address, what they took, and how they misbehave on purpose. */
export interface StandInGateway {
  /** `http://127.0.0.1:<port>`, for `VANTELO_SMS_ENDPOINT`. */
  readonly url: string;
  /** Messages taken, oldest first. */
  readonly received: ReceivedSms[];
  /** Refuse every message from now on with this vendor code; undefined takes them again. */
  refuse(code: string | undefined): void;
  /** Hold every answer this long (to try timeouts); 0 answers at once. */
  delay(ms: number): void;
  /** Called with each message taken (the script prints them). */
  onMessage?: (message: ReceivedSms) => void;
  close(): Promise<void>;
}

/** A request as a handler sees it: method, raw path and query, lower-case headers, body bytes. */
export interface GatewayRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

/** An answer: status and JSON. */
export interface GatewayAnswer {
  status: number;
  json: unknown;
}

/** The stand-in's behaviour, shared with its handler. */
export interface GatewayState {
  refusal: string | undefined;
  delayMs: number;
  /** Keeps a message the gateway took. */
  take(message: ReceivedSms): void;
  /** The stand-in's clock (tests move it to make the client's timestamps stale). */
  now: () => number;
}

/** Starts a stand-in on a free loopback port; a `POST /__standin/refuse?code=…` (no code: take again) changes its mind. */
export async function startGateway(
  handle: (request: GatewayRequest, state: GatewayState) => GatewayAnswer,
  options: { now?: () => number; port?: number } = {},
): Promise<StandInGateway> {
  const received: ReceivedSms[] = [];
  const state: GatewayState = {
    refusal: undefined,
    delayMs: 0,
    now: options.now ?? Date.now,
    take(message) {
      received.push(message);
      gateway.onMessage?.(message);
    },
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request = { method: req.method ?? "GET", url: req.url ?? "/", headers: req.headers, body: Buffer.concat(chunks) };
      const answer = request.url.startsWith("/__standin/") ? control(request, state) : handle(request, state);
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(answer.status, { "content-type": "application/json;charset=utf-8" });
        res.end(JSON.stringify(answer.json));
      };
      if (state.delayMs > 0) setTimeout(send, state.delayMs).unref();
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const gateway: StandInGateway = {
    url: `http://127.0.0.1:${port}`,
    received,
    refuse: (code) => void (state.refusal = code),
    delay: (ms) => void (state.delayMs = ms),
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
  return gateway;
}

/** The control path of the operator's script: refuse with a code, or take messages again. */
function control(request: GatewayRequest, state: GatewayState): GatewayAnswer {
  const url = new URL(request.url, "http://stand-in");
  if (request.method !== "POST" || url.pathname !== "/__standin/refuse") return { status: 404, json: { error: "unknown control" } };
  state.refusal = url.searchParams.get("code") || undefined;
  return { status: 200, json: { refusing: state.refusal ?? null } };
}

export const sha256Hex = (data: string | Buffer): string => createHash("sha256").update(data).digest("hex");
export const hmac = (key: string | Buffer, data: string): Buffer => createHmac("sha256", key).update(data).digest();

/** Compares two signatures in constant time. */
export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A vendor-looking id. */
export const newId = (bytes = 8): string => randomBytes(bytes).toString("hex").toUpperCase();

/** A mainland mobile number. */
export const isMainlandMobile = (text: string): boolean => /^1[3-9]\d{9}$/u.test(text);

/** Five minutes: a signed request older or newer than this is refused. */
export const MAX_SKEW_MS = 5 * 60 * 1000;

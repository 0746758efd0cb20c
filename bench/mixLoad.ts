/**
 * One run of the load mix against a server: autocannon in this process, each connection a user of its
 * own going round `mixRoutes` (log in, read, order, pay, read), with the headers a phone's browser sends
 * (`Accept-Encoding: gzip, deflate, br`) and, behind the server's trusted proxy, an address of its own
 * per round (so that the per-address login limit counts each login alone, as behind a balancer). Counts
 * per kind of request: answers, errors (a 5xx or other non-2xx answer, a failed connection, a timeout)
 * and refusals (a login that did not log in, an order without an order, a payment not paid), with
 * latencies; and the payments each user made.
 */
import { createRequire } from "node:module";
import { mixRoutes, type MixKind, type MixRoute, type MixUser } from "./mixRoutes";

/** What this benchmark reads of autocannon's result and gives it (the package has no types of its own). */
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
}
interface AutocannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
  onResponse?: (status: number, body: string, context: unknown, headers: Record<string, string | string[]>) => void;
}
interface AutocannonClient {
  setRequests: (requests: AutocannonRequest[]) => void;
}
type Autocannon = (options: {
  url: string; connections: number; duration: number; timeout: number; requests?: AutocannonRequest[];
  setupClient?: (client: AutocannonClient) => void;
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

/** Figures of one kind of request. */
export interface KindFigures {
  answers: number;
  refused: number;
  latencies: number[];
}

export interface MixResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  kinds: Record<MixKind, KindFigures>;
  /** Latencies per route, by its name. */
  routes: Map<string, number[]>;
  /** Payments made per user (by index). */
  paidBy: number[];
  seconds: number;
}

const BROWSER = { "accept-encoding": "gzip, deflate, br", "user-agent": "Mozilla/5.0 (Linux; Android 14) vantelo-bench" };

/** Whether an answer of the kind did what it was asked (a read: any 2xx answer). */
function done(kind: MixKind, body: string): boolean {
  if (kind === "read") return true;
  try {
    const answer = JSON.parse(body) as Record<string, unknown>;
    if (kind === "login") return answer.islogin === 1;
    if (kind === "order") return typeof answer.oid === "string" && answer.oid !== "" && answer.oid !== "0";
    return answer.canbuy === 1;
  } catch {
    return false;
  }
}

/**
 * `connections` users (user i is `users[i % users.length]`) on the server at `url` for `seconds`.
 * `round` tells this run's addresses from the other runs'.
 */
export async function runMix(url: string, users: MixUser[], options: { connections: number; seconds: number; round: number }): Promise<MixResult> {
  const kinds: Record<MixKind, KindFigures> = {
    read: { answers: 0, refused: 0, latencies: [] }, login: { answers: 0, refused: 0, latencies: [] },
    order: { answers: 0, refused: 0, latencies: [] }, payment: { answers: 0, refused: 0, latencies: [] },
  };
  const paidBy = users.map(() => 0);
  const routeLatencies = new Map<string, number[]>();
  let connection = 0;
  const setupClient = (client: AutocannonClient): void => {
    const me = connection++;
    const user = users[me % users.length]!;
    const routes = mixRoutes({ ...user, index: me });
    const state = { oid: "0", cookie: "", lap: 0, sentAt: 0 };
    const address = () => `10.${options.round & 255}.${me & 255}.${state.lap & 255}`;
    const request = (route: MixRoute, index: number): AutocannonRequest => ({
      setupRequest: (raw) => {
        if (index === 0) state.lap += 1;
        const made = route.request(state);
        raw.method = made.method;
        raw.path = made.path;
        raw.body = made.body ?? "";
        raw.headers = { ...BROWSER, ...made.headers, "x-forwarded-for": address(), ...(state.cookie === "" ? {} : { cookie: state.cookie }) };
        state.sentAt = performance.now();
        return raw;
      },
      onResponse: (status, body, _context, headers) => {
        const figures = kinds[route.kind];
        const took = performance.now() - state.sentAt;
        figures.latencies.push(took);
        let own = routeLatencies.get(route.name);
        if (own === undefined) routeLatencies.set(route.name, own = []);
        own.push(took);
        if (status < 200 || status >= 300) return;
        figures.answers += 1;
        const set = headers["set-cookie"];
        if (set !== undefined) state.cookie = (Array.isArray(set) ? set : [set]).map((line) => line.split(";")[0]).join("; ");
        if (!done(route.kind, body)) figures.refused += 1;
        else if (route.kind === "order") state.oid = (JSON.parse(body) as { oid: string }).oid;
        else if (route.kind === "payment") paidBy[me % users.length]! += 1;
        if (route.kind === "order" && !done(route.kind, body)) state.oid = "0";
      },
    });
    client.setRequests(routes.map(request));
  };
  const result = await autocannon({ url, connections: options.connections, duration: options.seconds, timeout: 30, setupClient, requests: [{}] });
  return {
    requestsPerSecond: result.requests.total / result.duration,
    p50: result.latency.p50, p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    kinds, routes: routeLatencies, paidBy, seconds: result.duration,
  };
}

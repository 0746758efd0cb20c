/**
 * A fuzz of every endpoint (not a test: run by hand, `npx tsx bench/fuzz.ts`). Walks every route the app
 * registers — the endpoint table's with their field names, the server-only ones with their schema's (or a
 * few common names) —
 * and sends each malformed input: values of the wrong type, over their lengths and over the body limit,
 * markup and SQL, control characters, repeated keys, prototype keys, bodies of the wrong content type,
 * broken JSON and broken multipart, odd path parameters and methods; logged out, logged in as the demo user
 * (through "login.php") and with a forged cookie, each request from its own address so that the route
 * limits stay out of the way. Reports the number of requests, the answers by status class, every 5xx
 * (with its route), every answer that shows a stack, every error or stack in the log, and whether a
 * prototype was polluted. Exits 1 when it found any of these. `FUZZ_VERBOSE=1` lists the 5xx in full;
 * `VANTELO_DEV=0` runs it against the production routes.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FastifySchema, InjectOptions, LightMyRequestResponse } from "fastify";
import type { Endpoint } from "../src/api/endpoint";
import { endpointTables } from "../src/api/index";
import type { App } from "../server/app";
import { DEFAULT_DEMO_PASSWORD } from "../server/settings";
import { buildTestApp } from "../server/testing/apps";

const DEMO_MOBILE = "13800000001";
const TIMEOUT_MS = 10_000;
const BASES: Record<Endpoint["base"], string> = { api: "/api/", club: "/club/", shop: "/shop/", site: "/site/" };
/** Field names for the routes outside the endpoint table (cashier, notification, pictures, QQ page, ...). */
const COMMON_FIELDS = ["order", "act", "nickname", "lat", "lng", "rnd", "out_trade_no", "trade_status", "total_fee", "sign", "sign_type", "mobile"];

interface Target {
  method: string;
  /** Path as registered, with `:name` parameters. */
  path: string;
  query: string[];
  form: string[];
}

/** Values every field gets in turn. */
const VALUES = [
  "", " ", "0", "-1", "1.5", "1e309", "99999999999999999999", "NaN", "Infinity", "abc", "true", "null", "undefined", "[]", "{}",
  "<script>alert(1)</script>", "\"'><img src=x onerror=alert(1)>", "' OR '1'='1' --", "1; drop table users", "%00", "\u0000\u0001\u001f",
  "\u202e\ufeff", "😀".repeat(60), "x".repeat(5000), "../../etc/passwd", "__proto__", "constructor", "hasOwnProperty", "toString",
];
/** Values of path parameters. */
const PARAMS = ["1", "0", "-1", "x", "1.png", "../session-secret", "%2e%2e%2fx", "__proto__", "constructor", "hasOwnProperty", "x".repeat(300), "%00"];

/** Odd headers, each set sent once per route. */
const ODD_HEADERS: Array<Record<string, string>> = [
  { "content-type": "application/x-www-form-urlencoded", "content-encoding": "gzip" },
  { "content-type": "application/json; charset=latin1" },
  { host: "" },
  { host: "a b:99999" },
  { origin: "null", "sec-fetch-site": "same-origin" },
  { "x-forwarded-for": "1.2.3.4, <script>", "x-forwarded-proto": "gopher", "x-forwarded-host": "evil.example" },
  { range: "bytes=999999999-", "if-none-match": "*", "if-modified-since": "yesterday" },
  { cookie: `vantelo_sid=${"%".repeat(3000)}; vantelo_sid=a.b; =x; ;;` },
  { "accept-language": "x".repeat(8000), accept: "*/*;q=abc" },
];

/** The routes the app registers, read from its route tree. */
function registeredRoutes(app: App): Array<{ method: string; path: string }> {
  const routes: Array<{ method: string; path: string }> = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    const match = /^([│ ]*)(?:├── |└── )(\S+) \(([A-Z, ]+)\)/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    const methods = match[3]!.split(", ").filter((m) => m !== "HEAD");
    // "a|b" is two routes that share a node; the children hang below the first.
    const [first, ...others] = match[2]!.split("|");
    const parent = depth === 0 ? "" : stack[depth - 1]!;
    const join = (segment: string) => (parent === "" || parent.endsWith("/") || segment.startsWith("/") ? parent + segment : `${parent}/${segment}`);
    stack.length = depth;
    stack.push(join(first!));
    for (const segment of [first!, ...others.map((other) => first!.replace(/[^/]*$/, other))]) {
      for (const method of methods) routes.push({ method, path: join(segment) });
    }
  }
  return routes;
}

/** Every route with the field names it takes: the endpoint table's, else its route schema's, else common names. */
async function targets(app: App, schemas: Map<string, FastifySchema | undefined>): Promise<Target[]> {
  const table = new Map<string, Endpoint>();
  for (const endpoints of Object.values(endpointTables)) {
    for (const e of Object.values(endpoints)) table.set(`${e.method} ${BASES[e.base]}${e.path}`, e);
  }
  const unknown = ["/api/nothing.php", "/api/%ZZ", "/api/..%2f..%2fsession-secret", "/files/avatars/", "//", "/assets/..%2f..%2fpackage.json"];
  const routes = [...registeredRoutes(app), ...unknown.flatMap((path) => ["GET", "POST"].map((method) => ({ method, path })))];
  const names = (schema: unknown) => Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});
  const found: Target[] = [];
  for (const { method, path } of routes) {
    const e = table.get(`${method} ${path}`);
    if (e) {
      found.push({ method, path, query: names(e.query), form: names(e.form) });
      continue;
    }
    // One plain request shows the route's schema to the hook.
    await app.inject({ method: method as never, url: fill(path, "1") });
    const schema = schemas.get(`${method} ${path}`);
    const [query, form] = [names(schema?.querystring), names(schema?.body)];
    found.push({ method, path, query: query.length > 0 ? query : COMMON_FIELDS, form: form.length > 0 ? form : COMMON_FIELDS });
  }
  return found;
}

const fill = (path: string, value: string) => path.replace(/:[A-Za-z]+/g, encodeURIComponent(value));
const encode = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
const FORM = "application/x-www-form-urlencoded";
const BOUNDARY = "fuzz-boundary";
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
const part = (name: string, body: string, filename?: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ""}\r\n\r\n${body}\r\n`;

/** The malformed requests of one route. */
function* requests(t: Target): Generator<InjectOptions> {
  const url = fill(t.path, "1");
  const fields = [...new Set([...t.query, ...t.form])];
  if (t.path.includes(":")) for (const p of PARAMS) yield { method: t.method as never, url: fill(t.path, p) };
  yield { method: t.method as never, url };
  if (t.method === "GET") yield { method: "HEAD", url };
  for (const other of ["PUT", "DELETE", "PATCH", "OPTIONS"]) yield { method: other as never, url };
  for (const headers of ODD_HEADERS) yield { method: t.method as never, url, headers, payload: t.method === "POST" ? "a=1" : undefined };
  const queries: Array<Array<[string, string]>> = [
    ...VALUES.map((v) => fields.map((f): [string, string] => [f, v])),
    fields.flatMap((f): Array<[string, string]> => [[f, "1"], [f, "2"]]),
    [["__proto__", "1"], ["constructor", "1"], ["__proto__[polluted]", "1"], ["constructor[prototype][polluted]", "1"], ...fields.map((f): [string, string] => [`${f}[]`, "1"])],
  ];
  for (const pairs of queries) yield { method: t.method as never, url: `${url}?${encode(pairs)}` };
  yield { method: t.method as never, url: `${url}?${encode(fields.map((f) => [f, "y".repeat(20_000)]))}` };
  yield { method: t.method as never, url: `${url}?%E0%A4%A=1&%ZZ=%` };
  if (t.method !== "POST") return;

  const body = (payload: string | Buffer, type?: string): InjectOptions =>
    ({ method: "POST", url, payload, headers: type === undefined ? {} : { "content-type": type } });
  for (const v of VALUES) yield body(encode(t.form.map((f) => [f, v])), FORM);
  yield body(encode(t.form.flatMap((f): Array<[string, string]> => [[f, "1"], [f, "2"]])), FORM);
  yield body(encode([["__proto__", "1"], ["constructor", "x"], ["__proto__[polluted]", "1"], ...t.form.map((f): [string, string] => [f, "1"])]), FORM);
  yield body(encode(t.form.map((f) => [f, "z".repeat(1_100_000)])), FORM);
  yield body("%E0%A4%A=1&&&==&%ZZ", FORM);
  yield body(encode(t.form.map((f) => [f, "1"])), `${FORM}; charset=utf-16`);
  yield body(JSON.stringify(Object.fromEntries(t.form.map((f) => [f, "1"]))), "application/json");
  yield body(JSON.stringify(Object.fromEntries(t.form.map((f, i) => [f, [1, { a: 1 }, null, true, 1.5][i % 5]]))), "application/json");
  yield body('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}', "application/json");
  for (const json of ["[1,2]", "null", '"x"', "1", "{bad", "", "{".repeat(5000), `${"[".repeat(50_000)}${"]".repeat(50_000)}`, '{"a":"\\ud800"}']) {
    yield body(json, "application/json");
  }
  yield body(JSON.stringify({ a: "x".repeat(1_100_000) }), "application/json");
  yield body("hello", "text/plain");
  yield body("<a/>", "application/xml");
  yield body("no type at all");
  yield body(Buffer.from([0xff, 0xfe, 0x00, 0x01]), "application/octet-stream");
  yield body(t.form.map((f) => part(f, "1")).join("") + `--${BOUNDARY}--\r\n`, MULTIPART);
  yield body(`${part("fileName", "\x89PNG\r\n\x1a\n", "a.png")}`, MULTIPART);
  yield body(`${part("fileName", "GIF89a", "a.gif")}--${BOUNDARY}--\r\n`, MULTIPART);
  yield body(`${part("__proto__", "1")}${part("constructor", "1")}--${BOUNDARY}--\r\n`, MULTIPART);
  yield body(`${part("fileName", "x", "a.png")}${part("fileName", "y", "b.png")}--${BOUNDARY}--\r\n`, MULTIPART);
  yield body("xx", "multipart/form-data");
  yield body(`--${BOUNDARY}\r\nbroken`, MULTIPART);
  yield body(Buffer.concat([Buffer.from(part("fileName", "", "big.png").slice(0, -2)), Buffer.alloc(6 * 1024 * 1024), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]), MULTIPART);
}

interface Finding {
  request: string;
  status: number;
  body: string;
}

async function main(): Promise<void> {
  const log: string[] = [];
  // The built client too, when there is one (`npx vite build`): its files and the page for every window path.
  const client = resolve("dist", "client");
  const env: Record<string, string> = existsSync(join(client, "index.html")) ? { VANTELO_CLIENT_DIR: client } : {};
  // Development mode is on in test apps; `VANTELO_DEV=0` fuzzes the production routes.
  if (process.env.VANTELO_DEV !== undefined) env.VANTELO_DEV = process.env.VANTELO_DEV;
  const app = await buildTestApp({ env, logger: { level: "info", stream: { write: (line: string) => void log.push(line) } } });
  const schemas = new Map<string, FastifySchema | undefined>();
  app.addHook("onRequest", async (request) => {
    const { method, url, schema } = request.routeOptions;
    if (url !== undefined) schemas.set(`${String(method)} ${url}`, schema);
  });
  await app.ready();
  let address = 0;
  const nextAddress = () => {
    address++;
    return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
  };
  const send = async (options: InjectOptions, cookies: Record<string, string>): Promise<LightMyRequestResponse | "timeout"> => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<"timeout">((resolve) => (timer = setTimeout(() => resolve("timeout"), TIMEOUT_MS)));
    try {
      return await Promise.race([app.inject({ remoteAddress: nextAddress(), ...options, cookies }), timeout]);
    } finally {
      clearTimeout(timer);
    }
  };

  /** A session of the demo user, logged in through "login.php" with the demo password. */
  const logIn = async (): Promise<Record<string, string>> => {
    const res = await app.inject({
      method: "POST", url: "/api/login.php", remoteAddress: nextAddress(), headers: { "content-type": FORM },
      payload: encode([["pwuser", DEMO_MOBILE], ["pwpwd", process.env.VANTELO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD]]),
    });
    if (res.json<{ islogin?: number }>().islogin !== 1) throw new Error(`the demo login answered ${res.body}`);
    return Object.fromEntries(res.cookies.map((c) => [c.name, c.value]));
  };
  const loggedIn = async (cookies: Record<string, string>) =>
    (await app.inject({ url: "/api/getuserinfo1.php", cookies })).json<{ islogin?: number }>().islogin === 1;

  const all = await targets(app, schemas);
  const counts: Record<string, number> = {};
  const serverErrors: Finding[] = [];
  const stackAnswers: Finding[] = [];
  let requestsSent = 0;
  let relogins = 0;
  const started = Date.now();
  let demo = await logIn();
  const sessions: Array<[string, () => Record<string, string>]> = [
    ["logged out", () => ({})],
    ["demo user", () => demo],
    ["forged cookie", () => ({ vantelo_sid: "forged.value", vantelo_qq: "x" })],
  ];

  for (const target of all) {
    for (const [who, cookies] of sessions) {
      // A fuzzed request may log the session out (or end it): log in again for the next route.
      if (who === "demo user" && !(await loggedIn(demo))) {
        demo = await logIn();
        relogins++;
      }
      for (const options of requests(target)) {
        const res = await send(options, cookies());
        requestsSent++;
        const what = `${who}: ${options.method} ${String(options.url).slice(0, 160)}`;
        if (res === "timeout") {
          counts.timeout = (counts.timeout ?? 0) + 1;
          serverErrors.push({ request: what, status: 0, body: "no answer within 10 s" });
          continue;
        }
        const kind = `${Math.floor(res.statusCode / 100)}xx`;
        counts[kind] = (counts[kind] ?? 0) + 1;
        const body = res.body.slice(0, 300);
        if (res.statusCode >= 500) serverErrors.push({ request: what, status: res.statusCode, body });
        if (/\bat .+\.(ts|js):\d+|node_modules|Error: .+\n\s+at /.test(res.body)) stackAnswers.push({ request: what, status: res.statusCode, body });
      }
    }
  }

  // The log: errors, and anything that carries a stack, named by the request that caused it.
  const urls = new Map<string, string>();
  const logged: Array<{ level: number; msg: string; url: string; stack: boolean }> = [];
  for (const line of log) {
    let entry: { level?: number; reqId?: string; req?: { method?: string; url?: string }; msg?: string; err?: { message?: string; stack?: string } };
    try {
      entry = JSON.parse(line) as typeof entry;
    } catch {
      logged.push({ level: 60, msg: `unparsable log line: ${line.slice(0, 200)}`, url: "", stack: /\n\s+at /.test(line) });
      continue;
    }
    if (entry.reqId && entry.req?.url) urls.set(entry.reqId, `${entry.req.method} ${entry.req.url}`);
    const stack = line.includes("\\n    at ") || entry.err?.stack !== undefined;
    if ((entry.level ?? 0) >= 50 || stack) {
      logged.push({ level: entry.level ?? 0, msg: `${entry.msg ?? ""} ${entry.err?.message ?? ""}`.trim(), url: urls.get(entry.reqId ?? "") ?? "", stack });
    }
  }
  const polluted = ({} as Record<string, unknown>).polluted !== undefined || Object.prototype.hasOwnProperty.call(Object.prototype, "polluted");
  const stillLogsIn = await logIn().then(() => true, () => false);
  await app.close();

  const byRoute = (findings: Finding[]) => {
    const routes = new Map<string, number>();
    for (const f of findings) {
      const key = `${f.status} ${f.request.split("?")[0]}`;
      routes.set(key, (routes.get(key) ?? 0) + 1);
    }
    return [...routes].map(([route, n]) => `  ${n}× ${route}`);
  };
  const lines = [
    `Client: ${env.VANTELO_CLIENT_DIR ?? "not built (run npx vite build to fuzz its files too)"}; development mode ${app.settings.dev ? "on" : "off"}`,
    `Fuzz of ${all.length} routes (${new Set(all.map((t) => t.path)).size} paths), ${requestsSent} requests in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    `Answers: ${Object.entries(counts).sort().map(([k, n]) => `${k} ${n}`).join(", ")}`,
    `5xx and timeouts: ${serverErrors.length}`, ...byRoute(serverErrors),
    `Answers showing a stack: ${stackAnswers.length}`, ...byRoute(stackAnswers),
    `Log entries at error level or with a stack: ${logged.length} (of ${log.length} log lines)`,
    ...[...new Map(logged.map((l) => [`${l.url.split("?")[0]} ${l.msg}`, l])).values()].map((l) => `  ${l.url.split("?")[0]} — ${l.msg}${l.stack ? " (stack)" : ""}`),
    `Prototype polluted: ${polluted ? "yes" : "no"}`,
    `Demo user logs in after the fuzz: ${stillLogsIn ? "yes" : "no"} (logged in again ${relogins}× between routes)`,
  ];
  if (process.env.FUZZ_VERBOSE) lines.push(...serverErrors.map((f) => `${f.status} ${f.request}\n    ${f.body}`));
  console.log(lines.join("\n"));
  process.exitCode = serverErrors.length + stackAnswers.length + logged.length > 0 || polluted ? 1 : 0;
}

await main();

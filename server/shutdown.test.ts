import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const main = fileURLToPath(new URL("./main.ts", import.meta.url));
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The server as `npm start` runs it, in a child process on a SQLite file of its own; answers once it listens. */
async function startServer(workers: number): Promise<{ child: ChildProcess; port: number; exited: Promise<number | null> }> {
  const dir = mkdtempSync(join(tmpdir(), "vantelo-shutdown-"));
  dirs.push(dir);
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      ...process.env, PORT: String(port), HOST: "127.0.0.1", VANTELO_DATA: dir, VANTELO_CLIENT_DIR: join(dir, "no-client"),
      VANTELO_DATABASE_URL: "", VANTELO_SEED_SIZE: "30", VANTELO_DEV: "0", VANTELO_LOG_LEVEL: "warn", VANTELO_WORKERS: String(workers),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Vantelo server at")) resolve();
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
    void exited.then((code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
  return { child, port, exited };
}

/** A health probe on a connection of its own: its status, or 0 when no connection is taken. */
function probe(port: number): Promise<number> {
  return new Promise((resolve) => {
    request({ host: "127.0.0.1", port, path: "/healthz", agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on("error", () => resolve(0)).end();
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks until `check` holds, for up to 10 s; answers whether it did. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (await check()) return true;
    await pause(100);
  }
  return false;
}

/** A login whose form arrives in two halves: in flight from the first half until `finish` sends the second. */
function heldLogin(port: number) {
  const body = new URLSearchParams({ pwuser: "nobody-here", pwpwd: "not-the-password" }).toString();
  const held = request({
    host: "127.0.0.1", port, method: "POST", path: "/api/login.php",
    headers: { "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) },
  });
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    held.on("response", (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => (text += chunk.toString()));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    held.on("error", reject);
  });
  // The server has the headers (and routed the request) a moment after the first half went.
  const sent = new Promise<void>((resolve) => held.write(body.slice(0, 10), () => setTimeout(resolve, 200)));
  return { sent, answered, finish: () => held.end(body.slice(10)) };
}

describe("a signal to the running server", () => {
  it.each([["one process", 1], ["two workers", 2]])("(%s) lets the request in flight finish, refuses new connections, then exits 0", async (_, workers) => {
    const { child, port, exited } = await startServer(workers);
    // Every worker answers before the test goes on (the first prints the banner).
    await eventually(async () => (await Promise.all(Array.from({ length: 4 * workers }, () => probe(port)))).every((status) => status === 200));
    const login = heldLogin(port);
    await login.sent;
    child.kill("SIGTERM");
    // No new connections are taken while the old request waits to be answered. (Of several workers, a
    // connection the primary hands to a closing worker is left open until that worker ends: not probed.)
    if (workers === 1) expect(await eventually(async () => (await probe(port)) === 0)).toBe(true);
    await pause(500);
    expect(child.exitCode).toBeNull();
    login.finish();
    const answer = await login.answered;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ islogin: expect.any(Number) });
    const answeredAt = Date.now();
    expect(await exited).toBe(0);
    // Its connection, kept alive by the client, does not hold the end.
    expect(Date.now() - answeredAt).toBeLessThan(2000);
  }, 60_000);

  it("ends at once on a second signal, the request in flight or not", async () => {
    const { child, port, exited } = await startServer(1);
    const login = heldLogin(port);
    login.answered.catch(() => undefined);
    await login.sent;
    child.kill("SIGTERM");
    await pause(300);
    child.kill("SIGTERM");
    expect(await exited).toBe(1);
    await expect(login.answered).rejects.toThrow();
  }, 60_000);
});

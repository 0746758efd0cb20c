import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The project's root folder, where `server/main.ts` runs from. */
const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** A free TCP port on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The PostgreSQL database it runs on; none for the SQLite file in `dataDir`. */
  databaseUrl?: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /**
   * Settings on top of the port, the loopback host, the fresh data folder and the demo data
   * (`VANTELO_SEED=demo`, which the journeys and benchmarks run on in either mode; "none" leaves it empty).
   */
  env?: Record<string, string>;
  /** How long the start (with the first seed) may take; default 30 s. */
  timeoutMs?: number;
  /** Prefix of the temp data folder's name. */
  prefix?: string;
}

/**
 * Starts the reference server (`server/main.ts`) as a process of its own on a free loopback port with a
 * fresh data folder and the demo data, serving the built client, and waits until it answers; `stop()` ends it and removes
 * the folder. Used by the browser journeys and the benchmarks that drive the real server.
 */
export async function startReferenceServer(options: StartOptions = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), options.prefix ?? "vantelo-server-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", VANTELO_DATA: dataDir, VANTELO_SEED: "demo", ...options.env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + (options.timeoutMs ?? 30_000);
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      if ((await fetch(`${url}/api/city.php`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dataDir,
    stop: async () => {
      child.kill("SIGTERM");
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once("exit", r)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

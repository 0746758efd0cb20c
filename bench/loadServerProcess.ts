/**
 * Starts the load server (`bench/loadServer.ts`) in a process of its own on a free port, quiet and
 * without the dev features; `env` adds or overrides its settings (data folder, database, workers).
 * `cores` pins it (and its workers, which inherit it) to those cores with taskset; `dir` runs the load
 * server of another checkout (an older version, to compare with). Resolves once the server prints "ready".
 */
import { spawn } from "node:child_process";
import { freePort } from "../e2e/referenceServer";

export interface LoadServer {
  url: string;
  stop: () => Promise<void>;
}

export interface LoadServerPlace {
  cores?: string | undefined;
  dir?: string | undefined;
}

export async function startLoadServer(env: Record<string, string>, place: LoadServerPlace = {}): Promise<LoadServer> {
  const port = await freePort();
  // BENCH_SERVER_NODE_ARGS: Node's own options for the server ("--cpu-prof --cpu-prof-dir=/tmp/prof" profiles it).
  const extra = (process.env.BENCH_SERVER_NODE_ARGS ?? "").split(" ").filter((arg) => arg !== "");
  const node = [process.execPath, ...extra, "--import", "tsx", "bench/loadServer.ts"];
  const command = place.cores === undefined ? node : ["taskset", "-c", place.cores, ...node];
  const child = spawn(command[0]!, command.slice(1), {
    cwd: place.dir,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", VANTELO_DEV: "0", VANTELO_LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("ready") && resolve());
    child.once("exit", (code) => reject(new Error(`load server ended (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    }),
  };
}

/**
 * Starts the load server (`bench/loadServer.ts`) in a process of its own on a free port, quiet and
 * without the dev features; `env` adds or overrides its settings (data folder, database, workers).
 * Resolves once the server prints "ready".
 */
import { spawn } from "node:child_process";
import { freePort } from "../e2e/referenceServer";

export interface LoadServer {
  url: string;
  stop: () => Promise<void>;
}

export async function startLoadServer(env: Record<string, string>): Promise<LoadServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "bench/loadServer.ts"], {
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
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    }),
  };
}

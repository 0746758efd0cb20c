import cluster from "node:cluster";
import { createServer, type Server } from "node:http";
import { AggregatorRegistry } from "prom-client";
import { collectProcessMetrics, registry } from "./registry";

/** Where Prometheus scrapes. */
export const METRICS_PATH = "/metrics";

/**
 * Serves the metrics at `host:port` (`VANTELO_METRICS_PORT`, `VANTELO_METRICS_HOST`), apart from the
 * app's port so that a balancer never exposes them. In a single process, its own registry; in the
 * primary of several workers, every worker's figures added up (prom-client asks each over IPC: see
 * `shareWorkerMetrics`). Resolves once it listens; the server it gives is closed with the process.
 */
export async function startMetricsServer(host: string, port: number): Promise<Server> {
  collectProcessMetrics();
  const aggregated = cluster.isPrimary && Object.keys(cluster.workers ?? {}).length > 0 ? new AggregatorRegistry() : undefined;
  const server = createServer((request, response) => {
    if (request.method !== "GET" || request.url?.split("?")[0] !== METRICS_PATH) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found\n");
      return;
    }
    const text = aggregated ? aggregated.clusterMetrics() : registry.metrics();
    text.then(
      (body) => response.writeHead(200, { "content-type": registry.contentType, "cache-control": "no-store" }).end(body),
      () => response.writeHead(500, { "content-type": "text/plain; charset=utf-8" }).end("metrics failed\n"),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  server.unref();
  return server;
}

/** In a worker: answers the primary's requests for this process's figures. */
export function shareWorkerMetrics(): void {
  collectProcessMetrics();
  AggregatorRegistry.setRegistries([registry]);
  // Making one is what puts up the worker's answering side of the exchange.
  new AggregatorRegistry();
}

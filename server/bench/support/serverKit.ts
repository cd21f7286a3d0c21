// What the servers of every benchmark do alike: the service as it runs in production, and the
// line startServerProcess waits for (the bare server it is measured against is in bareFastify).
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../src/app";
import { loadSettings } from "../../src/settings";
import { EmbeddedStore } from "../../src/store/embedded/EmbeddedStore";

/** Over the IPC channel: standard output carries the request log. */
export function announce(url: string): void {
  if (process.send) process.send({ listening: url });
  else process.stdout.write(`LISTENING ${url}\n`);
}

/** The service on an embedded store in `dataDir`, serving no web app. */
export function buildBenchService(dataDir: string): Promise<FastifyInstance> {
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, "none"),
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? "info",
    ...(process.env.PLAZA_REUSE_MS ? { PLAZA_REUSE_MS: process.env.PLAZA_REUSE_MS } : {}),
    ...(process.env.WRITES_PER_MINUTE ? { WRITES_PER_MINUTE: process.env.WRITES_PER_MINUTE } : {}),
    ...(process.env.STORE_CACHE_MB ? { STORE_CACHE_MB: process.env.STORE_CACHE_MB } : {}),
  });
  // Logged as `npm start` logs: one JSON line per request to standard output (a file here).
  return buildApp({ settings, store: EmbeddedStore.inDirectory(dataDir, settings.storeCacheBytes), logger: true });
}

/** Listens on a free local port and announces the URL of `route` there. */
export async function listenAndAnnounce(app: FastifyInstance, route: string): Promise<void> {
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  announce(`${address}${route}`);
}

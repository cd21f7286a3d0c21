// GET /static/version.json, which every app start and return to the foreground asks for,
// against a bare node:http server that reads the file as the service does (at most once a
// second) and sends it with the same headers.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { report, reportRatio } from "../../scripts/benchKit";
import { compare, startServerProcess } from "./support/loadTest";

async function main(): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-manifest-"));
  const service = await startServerProcess("server/bench/support/manifestServers.ts", ["service", shareDir]);
  const bare = await startServerProcess("server/bench/support/manifestServers.ts", ["bare", shareDir]);
  try {
    const check = await fetch(service.url);
    const cache = check.headers.get("cache-control");
    const version = ((await check.json()) as { version?: string }).version;
    if (check.status !== 200 || cache !== "no-cache" || version !== "0.1.15") {
      throw new Error(`service answered ${check.status} (${cache}) with version ${version}`);
    }
    const { a, b } = await compare(service.url, bare.url, { connections: 50, seconds: 4 });
    report("version manifest service", a.requestsPerSecond, "req/s", `p99 ${a.p99Ms} ms, errors ${a.errors}`);
    report("version manifest bare node:http", b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    reportRatio("version manifest service / bare", a.requestsPerSecond / b.requestsPerSecond, "≥ 0.6");
  } finally {
    await service.stop();
    await bare.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

void main();

// What a 20,000-entry ledger list does to everyone else: the latency of GET /api/health
// probed one request at a time, alone and then while ten such lists are being fetched over
// and over, as a ratio of the two medians (and of the two 99th percentiles). Once with the
// default document cache (the list is served from it) and once with a cache smaller than
// one list (every list is read and decoded from the file).

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { report, reportRatio } from "../../scripts/benchKit";
import { startServerProcess } from "./support/loadTest";

const ENTRIES = 20_000;
const LISTS_IN_FLIGHT = 10;
const PROBE_MS = 4_000;
/** The two stores: the default cache, and one of 2 MB, smaller than one list's documents. */
const CASES: { label: string; env: Record<string, string> }[] = [
  { label: "cached", env: {} },
  { label: "uncached", env: { STORE_CACHE_MB: "2" } },
];

function get(agent: http.Agent, url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on("end", () =>
        response.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: ${response.statusCode}`)),
      );
    });
    request.on("error", reject);
  });
}

/** Sequential health requests for `ms`; their latencies in milliseconds, sorted. */
async function probeHealth(url: string, ms: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const samples: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t0 = performance.now();
    await get(agent, url);
    samples.push(performance.now() - t0);
  }
  agent.destroy();
  return samples.sort((a, b) => a - b);
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;

async function measure(label: string, env: Record<string, string>): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-stall-"));
  const service = await startServerProcess("server/bench/support/ledgerServers.ts", ["service", shareDir, String(ENTRIES)], env);
  try {
    const token = readFileSync(path.join(shareDir, "token"), "utf8");
    const listUrl = service.url;
    const healthUrl = new URL("/api/health", listUrl).toString();
    const listAgent = new http.Agent({ keepAlive: true, maxSockets: LISTS_IN_FLIGHT });
    const listBytes = await get(listAgent, listUrl, { authorization: `Bearer ${token}` });

    await probeHealth(healthUrl, 500);
    const alone = await probeHealth(healthUrl, PROBE_MS);

    let running = true;
    let listsDone = 0;
    const loops = Array.from({ length: LISTS_IN_FLIGHT }, async () => {
      while (running) {
        await get(listAgent, listUrl, { authorization: `Bearer ${token}` });
        listsDone++;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = performance.now();
    const loaded = await probeHealth(healthUrl, PROBE_MS);
    const seconds = (performance.now() - started) / 1000;
    running = false;
    await Promise.all(loops);
    listAgent.destroy();

    report(`${label}: health alone, median`, quantile(alone, 0.5), "ms", `p99 ${quantile(alone, 0.99).toFixed(2)} ms`);
    report(
      `${label}: health beside ${LISTS_IN_FLIGHT} lists of ${ENTRIES}, median`,
      quantile(loaded, 0.5),
      "ms",
      `p99 ${quantile(loaded, 0.99).toFixed(1)} ms, max ${(loaded.at(-1) ?? 0).toFixed(1)} ms`,
    );
    report(`${label}: ledger list of ${ENTRIES}`, listsDone / seconds, "lists/s", `${(listBytes / 1e6).toFixed(1)} MB each`);
    reportRatio(`${label}: health median beside lists / alone`, quantile(loaded, 0.5) / quantile(alone, 0.5), "lower is better");
    reportRatio(`${label}: health p99 beside lists / alone`, quantile(loaded, 0.99) / quantile(alone, 0.99), "lower is better");
    report(`${label}: request log written`, service.loggedBytes() / 1e6, "MB");
  } finally {
    await service.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  for (const { label, env } of CASES) await measure(label, env);
}

void main();

// How one account's list grows with its size: one client asking again and again, the median
// reply time divided by the entries, for each size on a store of its own.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { report, reportRatio } from "../../../scripts/benchKit";
import { startServerProcess } from "./loadTest";

function fetchAll(agent: http.Agent, url: string, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (response) => {
        response.resume();
        response.on("end", () => (response.statusCode === 200 ? resolve() : reject(new Error(`${url}: ${response.statusCode}`))));
      })
      .on("error", reject);
  });
}

/** Median milliseconds of one reply, over `runs` sequential requests after a few unmeasured. */
async function medianReply(url: string, token: string, runs: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let i = 0; i < 3; i++) await fetchAll(agent, url, token);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await fetchAll(agent, url, token);
    samples.push(performance.now() - started);
  }
  agent.destroy();
  return samples.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? 0;
}

export async function benchListScaling(name: string, serversScript: string, sizes: readonly number[]): Promise<void> {
  const perEntry: number[] = [];
  for (const size of sizes) {
    const shareDir = mkdtempSync(path.join(tmpdir(), `orvanta-bench-${name}-scaling-`));
    const service = await startServerProcess(serversScript, ["service", shareDir, String(size)]);
    try {
      const token = readFileSync(path.join(shareDir, "token"), "utf8");
      const ms = await medianReply(service.url, token, Math.max(10, Math.round(200_000 / size)));
      perEntry.push((ms * 1000) / size);
      report(
        `${name} list of ${size.toLocaleString("en-US")}, one client`,
        ms,
        "ms",
        `${((ms * 1000) / size).toFixed(2)} µs per entry`,
      );
    } finally {
      await service.stop();
      rmSync(shareDir, { recursive: true, force: true });
    }
  }
  const first = perEntry[0] ?? 1;
  reportRatio(
    `${name} µs per entry at ${sizes.at(-1)?.toLocaleString("en-US")} / at ${sizes[0]?.toLocaleString("en-US")}`,
    (perEntry.at(-1) ?? 0) / first,
    "≤ 1.2: no worse than linear",
  );
}

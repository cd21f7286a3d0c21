// The service's memory under a long mixed load at 20 connections: resident size (VmRSS of its
// process) and JS heap idle before, under load (peak and at the end) and idle after a full
// garbage collection, as ratios of the idle figure before. The soak runs in rounds: a heap
// that keeps growing from round to round after collection is a leak, one that levels off is a
// bounded cache (the store's document cache may take STORE_CACHE_MB, 64).
//
// Three service processes, one after the other: with glibc's default malloc arenas, with
// MALLOC_ARENA_MAX=2 as `npm start` runs it, and one more that takes heap snapshots (after a
// collection, before and after a round) and lists what grew by constructor. Writing a snapshot
// costs the process tens of MiB that its allocator keeps, so that one's RSS is not reported.
//
//   npm run bench -- memorySoak                                   two rounds of 60 s each
//   SOAK_SECONDS=600 SOAK_ROUNDS=1 npm run bench -- memorySoak    one 10-minute soak each
//   SOAK_SNAPSHOTS=0 …                                            without the snapshot run
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { report, reportRatio } from "../../scripts/benchKit";
import { heapGrowth, summariseHeapSnapshot, totalBytes } from "./support/heapSummary";
import { type LoadTally, runMixedLoad } from "./support/mixedLoad";
import { type SoakService, startSoakService } from "./support/soakService";

const CONNECTIONS = 20;
const ACCOUNTS = 10;
const ROUND_SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 2);
const SNAPSHOTS = process.env.SOAK_SNAPSHOTS !== "0";
const SAMPLE_MS = 1_000;
const SETTLE_MS = 5_000;

const mib = (bytes: number) => bytes / (1024 * 1024);

/** One round of load; the peak RSS and heap sampled meanwhile, and what was answered. */
async function soakRound(service: SoakService) {
  const tally: LoadTally = { requests: 0, statuses: {} };
  const end = Date.now() + ROUND_SECONDS * 1000;
  let peakRss = 0;
  let peakHeap = 0;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, service.residentBytes());
    void service.ask("memory").then((memory) => {
      peakHeap = Math.max(peakHeap, memory.heapUsed);
    });
  }, SAMPLE_MS);
  await runMixedLoad(service.origin, service.accounts, { connections: CONNECTIONS, until: () => Date.now() >= end, tally });
  clearInterval(sampler);
  const endRss = service.residentBytes();
  const endHeap = (await service.ask("memory")).heapUsed;
  return { tally, peakRss: Math.max(peakRss, endRss), peakHeap: Math.max(peakHeap, endHeap), endRss, endHeap };
}

function statusesOf(tally: LoadTally, from: number, to: number): string {
  const picked = Object.entries(tally.statuses).filter(([status]) => Number(status) >= from && Number(status) < to);
  return picked.length > 0 ? JSON.stringify(Object.fromEntries(picked)) : "none";
}

/** Idle, then ROUNDS rounds of load, each followed by a collection at idle. */
async function soakFigures(label: string, env: Record<string, string>): Promise<void> {
  const service = await startSoakService(CONNECTIONS, ACCOUNTS, env);
  try {
    await sleep(1_000);
    const idleHeap = (await service.ask("gc")).heapUsed;
    const idleRss = service.residentBytes();
    report(`soak ${label}: idle before, RSS`, mib(idleRss), "MiB", `heap used ${mib(idleHeap).toFixed(1)} MiB`);
    let previousHeap = idleHeap;
    for (let round = 1; round <= ROUNDS; round++) {
      const figures = await soakRound(service);
      const { tally } = figures;
      report(
        `soak ${label} round ${round}: requests`,
        tally.requests / ROUND_SECONDS,
        "req/s",
        `${tally.requests} in ${ROUND_SECONDS} s; 5xx ${statusesOf(tally, 500, 600)}; 4xx ${statusesOf(tally, 400, 500)}`,
      );
      report(
        `soak ${label} round ${round}: under load, RSS peak`,
        mib(figures.peakRss),
        "MiB",
        `heap used peak ${mib(figures.peakHeap).toFixed(1)} MiB`,
      );
      report(
        `soak ${label} round ${round}: under load, RSS at the end`,
        mib(figures.endRss),
        "MiB",
        `heap used ${mib(figures.endHeap).toFixed(1)} MiB`,
      );
      reportRatio(`soak ${label} round ${round}: RSS peak / idle before`, figures.peakRss / idleRss, "reported, no aim");
      await sleep(SETTLE_MS);
      const settled = await service.ask("gc");
      const settledRss = service.residentBytes();
      report(
        `soak ${label} round ${round}: idle after GC, RSS`,
        mib(settledRss),
        "MiB",
        `heap used ${mib(settled.heapUsed).toFixed(1)} MiB, external ${mib(settled.external).toFixed(1)} MiB`,
      );
      reportRatio(`soak ${label} round ${round}: RSS idle after GC / idle before`, settledRss / idleRss, "≤ 1.5");
      reportRatio(
        `soak ${label} round ${round}: heap after GC / before the round`,
        settled.heapUsed / previousHeap,
        round === 1 ? "reported: the caches fill" : "≈ 1: no growth per request",
      );
      previousHeap = settled.heapUsed;
    }
  } finally {
    await service.stop();
  }
}

/** Heap snapshots after a collection, idle before and after one round; the groups that grew. */
async function snapshotGrowth(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-heap-"));
  const service = await startSoakService(CONNECTIONS, ACCOUNTS, {});
  try {
    const summarise = async (name: string) => {
      const file = path.join(dir, `${name}.heapsnapshot`);
      await service.ask("snapshot", file);
      const summary = summariseHeapSnapshot(file);
      rmSync(file);
      return summary;
    };
    await sleep(1_000);
    const before = await summarise("before");
    await soakRound(service);
    await sleep(SETTLE_MS);
    const after = await summarise("after");
    report("soak heap snapshot: before", mib(totalBytes(before)), "MiB", "after GC, idle");
    report("soak heap snapshot: after one round", mib(totalBytes(after)), "MiB", "after GC, idle");
    process.stdout.write("soak heap growth by constructor (own sizes, after GC):\n");
    for (const row of heapGrowth(before, after)) {
      const change = mib(row.bytesAfter - row.bytesBefore);
      process.stdout.write(
        `  ${row.name.slice(0, 40).padEnd(40)} ${change >= 0 ? "+" : ""}${change.toFixed(2)} MiB  (${row.countBefore} → ${row.countAfter})\n`,
      );
    }
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The service processes inherit this one's environment: the first must see glibc's default.
  delete process.env.MALLOC_ARENA_MAX;
  await soakFigures("default malloc arenas", {});
  await soakFigures("MALLOC_ARENA_MAX=2", { MALLOC_ARENA_MAX: "2" });
  if (SNAPSHOTS) await snapshotGrowth();
}

void main();

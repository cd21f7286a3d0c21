// GET /api/carpool with 200 active cards among 100,000 stored (most expired), against a bare
// Fastify server reading the same 200 cards from the same store on every request (the same
// bodies, byte for byte). The headline reads the store on every request (PLAZA_REUSE_MS=0); the
// shared answer (reused for a second) is reported beside it. Then the
// store path among 10,000 and among 100,000 stored cards: the expired cards are never read, so
// the time should barely move.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { report, reportRatio } from "../../scripts/benchKit";
import { compare, startServerProcess } from "./support/loadTest";

const SCRIPT = "server/bench/support/carpoolServers.ts";

async function main(): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-carpool-"));
  const fresh = { PLAZA_REUSE_MS: "0" };
  const small = await startServerProcess(SCRIPT, ["service", path.join(shareDir, "small"), "10000"], fresh);
  const largeFresh = await startServerProcess(SCRIPT, ["service", path.join(shareDir, "large-fresh"), "100000"], fresh);
  const large = await startServerProcess(SCRIPT, ["service", shareDir, "100000"]);
  const bare = await startServerProcess(SCRIPT, ["bare", path.join(shareDir, "large-fresh")]);
  try {
    const check = await fetch(large.url);
    const count = ((await check.json()) as { cards?: unknown[] }).cards?.length;
    if (check.status !== 200 || count !== 200) throw new Error(`service answered ${check.status} with ${count} cards`);
    const [served, baseline] = await Promise.all([largeFresh.url, bare.url].map((url) => fetch(url).then((r) => r.text())));
    if (served !== baseline) throw new Error("the service and the bare server answer different bodies");
    const options = { connections: 50, seconds: 4 };
    // The headline: every request reads the store, as a plaza written to all the time would.
    const { a: fromStore, b: bareFirst } = await compare(largeFresh.url, bare.url, options);
    report(
      "carpool plaza 200 of 100,000 from the store",
      fromStore.requestsPerSecond,
      "req/s",
      `p99 ${fromStore.p99Ms} ms, errors ${fromStore.errors}`,
    );
    report(
      "carpool plaza 200 bare Fastify",
      bareFirst.requestsPerSecond,
      "req/s",
      `p99 ${bareFirst.p99Ms} ms, errors ${bareFirst.errors}`,
    );
    reportRatio(
      "carpool plaza service from the store / bare Fastify",
      fromStore.requestsPerSecond / bareFirst.requestsPerSecond,
      "≥ 0.5",
    );

    // Beside it: one answer shared for a second (the default), which writes drop.
    const { a: shared, b: bareSecond } = await compare(large.url, bare.url, options);
    report(
      "carpool plaza 200 of 100,000 shared answer",
      shared.requestsPerSecond,
      "req/s",
      `p99 ${shared.p99Ms} ms, errors ${shared.errors}`,
    );
    reportRatio(
      "carpool plaza service with the shared answer / bare Fastify",
      shared.requestsPerSecond / bareSecond.requestsPerSecond,
      "reported beside",
    );

    const { a: tenThousand, b: hundredThousand } = await compare(small.url, largeFresh.url, options);
    report("carpool plaza from the store, 10,000 stored", tenThousand.requestsPerSecond, "req/s", `p99 ${tenThousand.p99Ms} ms`);
    report(
      "carpool plaza from the store, 100,000 stored",
      hundredThousand.requestsPerSecond,
      "req/s",
      `p99 ${hundredThousand.p99Ms} ms`,
    );
    reportRatio(
      "carpool plaza from the store, 100,000 / 10,000 stored",
      hundredThousand.requestsPerSecond / tenThousand.requestsPerSecond,
      "≈ 1",
    );
  } finally {
    await Promise.all([small.stop(), largeFresh.stop(), large.stop(), bare.stop()]);
    rmSync(shareDir, { recursive: true, force: true });
  }
}

void main();

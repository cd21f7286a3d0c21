// GET /api/carpool with 200 active cards among 100,000 stored (most expired), against a bare
// node:http server serialising the same 200 cards. Then the same list read from the store on
// every request (PLAZA_REUSE_MS=0), among 10,000 and among 100,000 stored cards: the expired
// cards are never read, so the time should barely move.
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
  const bare = await startServerProcess(SCRIPT, ["bare", shareDir]);
  try {
    const check = await fetch(large.url);
    const count = ((await check.json()) as { cards?: unknown[] }).cards?.length;
    if (check.status !== 200 || count !== 200) throw new Error(`service answered ${check.status} with ${count} cards`);
    const options = { connections: 50, seconds: 4 };
    const { a, b } = await compare(large.url, bare.url, options);
    report("carpool plaza 200 of 100,000 service", a.requestsPerSecond, "req/s", `p99 ${a.p99Ms} ms, errors ${a.errors}`);
    report("carpool plaza 200 bare node:http", b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    reportRatio("carpool plaza service / bare", a.requestsPerSecond / b.requestsPerSecond, "≥ 0.5");

    const { a: tenThousand, b: hundredThousand } = await compare(small.url, largeFresh.url, options);
    report("carpool plaza from the store, 10,000 stored", tenThousand.requestsPerSecond, "req/s", `p99 ${tenThousand.p99Ms} ms`);
    report(
      "carpool plaza from the store, 100,000 stored",
      hundredThousand.requestsPerSecond,
      "req/s",
      `p99 ${hundredThousand.p99Ms} ms`,
    );
    reportRatio(
      "carpool plaza from the store / bare",
      hundredThousand.requestsPerSecond / b.requestsPerSecond,
      "reported, no aim",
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

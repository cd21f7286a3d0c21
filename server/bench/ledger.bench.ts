// GET /api/ledger for an account with 1,000 entries, against a bare node:http server that
// serialises the same 1,000 entries from memory on every request.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { report, reportRatio } from "../../scripts/benchKit";
import { compare, startServerProcess } from "./support/loadTest";

async function main(): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-ledger-"));
  const service = await startServerProcess("server/bench/support/ledgerServers.ts", ["service", shareDir]);
  const bare = await startServerProcess("server/bench/support/ledgerServers.ts", ["bare", shareDir]);
  try {
    const token = readFileSync(path.join(shareDir, "token"), "utf8");
    const check = await fetch(service.url, { headers: { authorization: `Bearer ${token}` } });
    const count = ((await check.json()) as { transactions?: unknown[] }).transactions?.length;
    if (check.status !== 200 || count !== 1_000) throw new Error(`service answered ${check.status} with ${count} entries`);
    const { a, b } = await compare(service.url, bare.url, {
      connections: 50,
      seconds: 4,
      headers: { authorization: `Bearer ${token}` },
    });
    report("ledger list 1,000 service", a.requestsPerSecond, "req/s", `p99 ${a.p99Ms} ms, errors ${a.errors}`);
    report("ledger list 1,000 bare node:http", b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    reportRatio("ledger list service / bare", a.requestsPerSecond / b.requestsPerSecond, "≥ 0.5");
    report("service request log written", service.loggedBytes() / 1e6, "MB", "as npm start logs");
  } finally {
    await service.stop();
    await bare.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

void main();

// GET /api/notes for an account with 10,000 notes (about 2 KB of content each; the list carries
// each note's preview, some 8.7 MB a reply uncompressed), against a bare Fastify server reading
// the same notes from the same store on every request (the same body, byte for byte).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { report, reportRatio } from "../../scripts/benchKit";
import { compare, startServerProcess } from "./support/loadTest";

async function main(): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-notes-"));
  const service = await startServerProcess("server/bench/support/noteServers.ts", ["service", shareDir]);
  const bare = await startServerProcess("server/bench/support/noteServers.ts", ["bare", shareDir]);
  try {
    const token = readFileSync(path.join(shareDir, "token"), "utf8");
    const check = await fetch(service.url, { headers: { authorization: `Bearer ${token}` } });
    const text = await check.text();
    const count = (JSON.parse(text) as { notes?: unknown[] }).notes?.length;
    if (check.status !== 200 || count !== 10_000) throw new Error(`service answered ${check.status} with ${count} notes`);
    const baseline = await fetch(bare.url, { headers: { authorization: `Bearer ${token}` } }).then((reply) => reply.text());
    if (baseline !== text) throw new Error("the service and the bare server answer different bodies");
    const megabytes = (Buffer.byteLength(text) / 1024 / 1024).toFixed(1);
    const { a, b } = await compare(service.url, bare.url, {
      connections: 8,
      seconds: 6,
      headers: { authorization: `Bearer ${token}` },
    });
    report(
      "notes list 10,000 service",
      a.requestsPerSecond,
      "req/s",
      `${megabytes} MB a reply, p99 ${a.p99Ms} ms, errors ${a.errors}`,
    );
    report("notes list 10,000 bare Fastify", b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    reportRatio("notes list service / bare Fastify", a.requestsPerSecond / b.requestsPerSecond, "≥ 0.5");
  } finally {
    await service.stop();
    await bare.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

void main();

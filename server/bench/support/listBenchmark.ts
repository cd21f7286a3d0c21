// GET of one account's list through the service, against a bare node:http server that
// serialises the same list from memory on every request.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { report, reportRatio } from "../../../scripts/benchKit";
import { compare, startServerProcess } from "./loadTest";

export async function benchList(name: string, serversScript: string, key: string, count: number): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), `orvanta-bench-${name}-`));
  const service = await startServerProcess(serversScript, ["service", shareDir]);
  const bare = await startServerProcess(serversScript, ["bare", shareDir]);
  try {
    const token = readFileSync(path.join(shareDir, "token"), "utf8");
    const check = await fetch(service.url, { headers: { authorization: `Bearer ${token}` } });
    const listed = ((await check.json()) as Record<string, unknown[] | undefined>)[key]?.length;
    if (check.status !== 200 || listed !== count) throw new Error(`service answered ${check.status} with ${listed} items`);
    const { a, b } = await compare(service.url, bare.url, {
      connections: 50,
      seconds: 4,
      headers: { authorization: `Bearer ${token}` },
    });
    const shown = count.toLocaleString("en-US");
    report(`${name} list ${shown} service`, a.requestsPerSecond, "req/s", `p99 ${a.p99Ms} ms, errors ${a.errors}`);
    report(`${name} list ${shown} bare node:http`, b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    reportRatio(`${name} list service / bare`, a.requestsPerSecond / b.requestsPerSecond, "≥ 0.5");
    report(`${name} service request log written`, service.loggedBytes() / 1e6, "MB", "as npm start logs");
  } finally {
    await service.stop();
    await bare.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

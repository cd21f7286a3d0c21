// GET of an account's list through the service, against a bare Fastify server reading the same
// store (see bareFastify). The store holds ACCOUNTS accounts and more documents than its cache,
// and the load asks for each account in turn, so the figures include the store's misses.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { report, reportRatio } from "../../../scripts/benchKit";
import { compare, startServerProcess } from "./loadTest";

const ACCOUNTS = 40;
/** The document cache of both sides: a few times smaller than the 40 accounts' lists. */
const CACHE_MB = 4;

/** The raw reply to one account's request. */
async function listText(url: string, token: string): Promise<string> {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response.text();
}

export async function benchList(name: string, serversScript: string, key: string, count: number): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), `orvanta-bench-${name}-`));
  const env = { BENCH_ACCOUNTS: String(ACCOUNTS), STORE_CACHE_MB: String(CACHE_MB) };
  const service = await startServerProcess(serversScript, ["service", shareDir], env);
  const bare = await startServerProcess(serversScript, ["bare", shareDir], env);
  try {
    const tokens = readFileSync(path.join(shareDir, "tokens"), "utf8").split("\n");
    let listBytes = 0;
    for (const token of tokens) {
      const [served, baseline] = [await listText(service.url, token), await listText(bare.url, token)];
      const listed = (JSON.parse(served) as Record<string, unknown[] | undefined>)[key]?.length;
      if (listed !== count) throw new Error(`service listed ${listed} items`);
      if (served !== baseline) throw new Error("the service and the bare server answer different bodies");
      listBytes += Buffer.byteLength(served);
    }
    process.stdout.write(
      `${ACCOUNTS} accounts × ${count} (${(listBytes / 1048576).toFixed(1)} MB of lists), document cache ${CACHE_MB} MB, bodies byte-identical\n`,
    );
    const { a, b } = await compare(service.url, bare.url, { connections: 50, seconds: 4, tokens });
    const shown = count.toLocaleString("en-US");
    report(`${name} list ${shown} service`, a.requestsPerSecond, "req/s", `p99 ${a.p99Ms} ms, errors ${a.errors}`);
    report(`${name} list ${shown} bare Fastify`, b.requestsPerSecond, "req/s", `p99 ${b.p99Ms} ms, errors ${b.errors}`);
    reportRatio(`${name} list service / bare Fastify`, a.requestsPerSecond / b.requestsPerSecond, "≥ 0.8");
    report(`${name} service request log written`, service.loggedBytes() / 1e6, "MB", "as npm start logs");
  } finally {
    await service.stop();
    await bare.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

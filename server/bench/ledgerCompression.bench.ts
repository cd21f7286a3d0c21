// GET /api/ledger for an account with 20,000 entries, plain against brotli and gzip in the same
// run: the bytes on the wire and the time one client waits for the whole reply over loopback,
// as ratios against the plain reply, and what that time would be behind a phone's link.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { report, reportRatio, timePaired } from "../../scripts/benchKit";
import { startServerProcess } from "./support/loadTest";

const ENTRIES = 20_000;
/** A middling mobile link, for the estimate only: loopback has no bandwidth to speak of. */
const LINK_BITS_PER_SECOND = 20e6;

/** Fetches the list as it comes over the wire (not decoded), resolving with its byte count. */
function fetchList(agent: http.Agent, url: string, token: string, acceptEncoding: string | undefined): Promise<number> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (acceptEncoding) headers["accept-encoding"] = acceptEncoding;
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (response) => {
        let bytes = 0;
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on("end", () => {
          const encoding = response.headers["content-encoding"];
          if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
          else if (encoding !== acceptEncoding) reject(new Error(`asked for ${acceptEncoding}, got ${encoding}`));
          else resolve(bytes);
        });
      })
      .on("error", reject);
  });
}

async function main(): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-compression-"));
  const service = await startServerProcess("server/bench/support/ledgerServers.ts", ["service", shareDir, String(ENTRIES)]);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const token = readFileSync(path.join(shareDir, "token"), "utf8");
    const get = (encoding: string | undefined) => () => fetchList(agent, service.url, token, encoding);
    const plainBytes = await get(undefined)();
    report(`ledger list of ${ENTRIES} plain`, plainBytes / 1e6, "MB on the wire", `${plainBytes} bytes`);
    for (const encoding of ["br", "gzip"]) {
      const bytes = await get(encoding)();
      const { a: plain, b: compressed } = await timePaired(get(undefined), get(encoding), { minMs: 3000, minRuns: 10 });
      const atLink = (ms: number, wire: number) => ms + (wire * 8 * 1000) / LINK_BITS_PER_SECOND;
      report(`ledger list of ${ENTRIES} ${encoding}`, bytes / 1e6, "MB on the wire", `${bytes} bytes`);
      report(`ledger list of ${ENTRIES} loopback, plain`, plain.medianMs, "ms", `${plain.runs} runs`);
      report(`ledger list of ${ENTRIES} loopback, ${encoding}`, compressed.medianMs, "ms", `${compressed.runs} runs`);
      reportRatio(`ledger list bytes ${encoding} / plain`, bytes / plainBytes, "lower is better");
      reportRatio(
        `ledger list time on loopback ${encoding} / plain`,
        compressed.medianMs / plain.medianMs,
        "≤ 2, the price of the saving",
      );
      reportRatio(
        `ledger list time at ${LINK_BITS_PER_SECOND / 1e6} Mbit/s (estimated) ${encoding} / plain`,
        atLink(compressed.medianMs, bytes) / atLink(plain.medianMs, plainBytes),
        "< 1",
      );
    }
  } finally {
    agent.destroy();
    await service.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

void main();

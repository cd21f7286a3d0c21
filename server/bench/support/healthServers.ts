// The two servers of the health benchmark: the real service, and a bare Fastify server that
// builds and serialises the same answer on every request.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { serveBareFastify } from "./bareFastify";
import { buildBenchService, listenAndAnnounce } from "./serverKit";

const kind = process.argv[2];

async function main(): Promise<void> {
  if (kind === "bare") {
    await serveBareFastify("/api/health", async () => ({ ok: true, store: "embedded" }));
    return;
  }
  const app = await buildBenchService(mkdtempSync(path.join(tmpdir(), "orvanta-bench-")));
  await listenAndAnnounce(app, "/api/health");
}

void main();

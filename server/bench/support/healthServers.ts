// The two servers of the health benchmark: the real service, and a bare node:http server
// that builds and serialises the same answer on every request.
import { mkdtempSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { buildApp } from "../../src/app";
import { loadSettings } from "../../src/settings";
import { EmbeddedStore } from "../../src/store/embedded/EmbeddedStore";

const kind = process.argv[2];

async function main(): Promise<void> {
  if (kind === "bare") {
    const server = http.createServer((_request, response) => {
      const body = JSON.stringify({ ok: true, store: "embedded" });
      response.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": Buffer.byteLength(body) });
      response.end(body);
    });
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (typeof address === "object" && address) process.stdout.write(`LISTENING http://127.0.0.1:${address.port}/api/health\n`);
    });
    return;
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-"));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, "none"),
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? "info",
  });
  // Logs are produced as in production, then dropped.
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = await buildApp({ settings, store: EmbeddedStore.inDirectory(dataDir), logger: sink });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  process.stdout.write(`LISTENING ${address}/api/health\n`);
}

void main();

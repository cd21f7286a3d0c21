// The service of the memory soak: the real service on an embedded store in `<dir>/data`, with the
// accounts the load signs in as (their e-mail addresses and one password are written to
// `<dir>/accounts.json`). Over the IPC channel only (nothing reachable over HTTP), the benchmark
// asks it for a full garbage collection and for heap snapshots.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { setFlagsFromString, writeHeapSnapshot } from "node:v8";
import { runInNewContext } from "node:vm";
import { hashPassword } from "../../src/auth/secrets";
import { buildBenchService, listenAndAnnounce } from "./serverKit";

export const SOAK_PASSWORD = "soak-secret-1";

/** What the benchmark may ask; every request is answered with the process's memory after it. */
export type SoakRequest =
  { id: number; kind: "memory" } | { id: number; kind: "gc" } | { id: number; kind: "snapshot"; file: string };

setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

function fullCollection(): void {
  // Weak references and finalisers free more on the second pass.
  collectGarbage();
  collectGarbage();
}

async function main(): Promise<void> {
  const [dir, count] = process.argv.slice(2);
  if (!dir) throw new Error("usage: soakServer <dir> [accounts]");
  const app = await buildBenchService(path.join(dir, "data"));
  const passwordHash = await hashPassword(SOAK_PASSWORD);
  const emails: string[] = [];
  for (let i = 0; i < Number(count ?? 10); i++) {
    const email = `soak${i}@example.com`;
    await app.accounts.create({ email, passwordHash });
    emails.push(email);
  }
  writeFileSync(path.join(dir, "accounts.json"), JSON.stringify({ emails, password: SOAK_PASSWORD }));
  process.on("message", (request: SoakRequest) => {
    if (request.kind === "gc") fullCollection();
    if (request.kind === "snapshot") {
      fullCollection();
      writeHeapSnapshot(request.file);
    }
    process.send?.({ id: request.id, memory: process.memoryUsage() });
  });
  await listenAndAnnounce(app, "/api/health");
}

void main();

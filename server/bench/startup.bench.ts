// Time from launching the service to its first `/api/health` 200: the build `npm start` runs
// (server/startBuilt.cjs) against the TypeScript sources through tsx, on an empty data folder
// and on one holding 200,000 documents (made once, in a temporary folder). The two are started
// in turn, so a machine whose load shifts slows both alike; a Fastify app with one route is the floor.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { ObjectId } from "mongodb";
import { report, reportRatio } from "../../scripts/benchKit";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";

const ROOT = path.resolve(__dirname, "../..");
const BUILT = [path.join(ROOT, "server/startBuilt.cjs")];
const SOURCES = ["--import", "tsx", path.join(ROOT, "server/src/main.ts")];
const PLAIN_FASTIFY = [path.join(ROOT, "server/bench/support/plainFastify.cjs")];
const DOCUMENTS = 200_000;
const ACCOUNTS = 50;
const RUNS = 7;
/**
 * Every launch uses this one port, so a process must be gone before the next one starts;
 * timeToHealth sees to that by waiting for the exit.
 */
const PORT = 18_561;

async function fillStore(dataDir: string): Promise<void> {
  const store = EmbeddedStore.inDirectory(dataDir);
  const ledger = store.collection<Record<string, unknown>>("ledger");
  // 200,000 / 50 gives 4,000 documents an account. The division has to come out whole for the
  // total to match DOCUMENTS.
  const perAccount = DOCUMENTS / ACCOUNTS;
  for (let account = 0; account < ACCOUNTS; account++) {
    const userId = new ObjectId().toHexString();
    // The fields cycle with the index: i = 13 gives an expense of 13.5 dated 2025-02-14. Days stop
    // at 28, so the date exists in every month.
    const docs = Array.from({ length: perAccount }, (_, i) => ({
      userId,
      type: i % 5 === 0 ? "income" : "expense",
      amount: (i % 997) + 0.5,
      categoryId: "food",
      date: `2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
      note: `第 ${i} 笔`,
      createdAt: 1_700_000_000_000 + i,
    }));
    await ledger.insertMany(docs);
  }
  // The store is closed before any service process opens the same folder.
  await store.close();
}

/** Milliseconds from spawn to the first 200 of `/api/health`; `linger` keeps the process up a while after. */
async function timeToHealth(args: string[], dataDir: string, linger = 0): Promise<number> {
  // The clock starts before the spawn, so creating the process and loading Node count towards the
  // figure.
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn" },
    stdio: "ignore",
  });
  // Listened for from the start, because the event fires once: a listener added in the cleanup
  // would wait forever on a child that had already gone.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    for (;;) {
      // exitCode is null while the child runs. Without this check a service that dies during
      // start-up would leave the loop polling a port nobody serves.
      if (child.exitCode !== null) throw new Error(`${args.join(" ")} exited with ${child.exitCode}`);
      try {
        // An answer other than 200 is treated like a refused connection: pause and ask again.
        if ((await fetch(`http://127.0.0.1:${PORT}/api/health`)).status === 200) break;
      } catch {
        // not listening yet
      }
      // The short pause sets the resolution: readiness may be noticed about 2 ms late, plus the
      // time of the request itself.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Taken before the linger, so the extra time a warm-up run stays alive is not part of the
    // result.
    const elapsed = performance.now() - started;
    if (linger > 0) await new Promise((resolve) => setTimeout(resolve, linger));
    return elapsed;
  } finally {
    child.kill("SIGTERM");
    // Waiting for the exit frees the port and the data folder for the next launch. It also runs
    // when the loop threw; for a child that has already exited, the promise is settled and this
    // returns at once.
    await exited;
  }
}

/**
 * Sorts a copy, leaving the samples in run order. Seven runs give index 3, the exact middle.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0;

async function main(): Promise<void> {
  const { ensureServiceBuild } = (await import(path.join(ROOT, "scripts/build-service.mjs"))) as {
    ensureServiceBuild(): Promise<void>;
  };
  // Finished before the first launch, so build time never enters a sample.
  await ensureServiceBuild();
  const temp = mkdtempSync(path.join(tmpdir(), "orvanta-bench-startup-"));
  try {
    const empty = path.join(temp, "empty");
    const full = path.join(temp, "full");
    await fillStore(full);
    // Once each, long enough for the build to leave its code cache and the store its indexes.
    await timeToHealth(BUILT, empty, 4000);
    await timeToHealth(BUILT, full, 4000);
    // The sources get one discarded run as well, so their first launch is not among the samples.
    await timeToHealth(SOURCES, empty);
    const samples = {
      builtEmpty: [] as number[],
      sourcesEmpty: [] as number[],
      builtFull: [] as number[],
      sourcesFull: [] as number[],
      plainFastify: [] as number[],
    };
    // Each round launches all five variants once, which makes 35 timed launches over the seven
    // rounds.
    for (let run = 0; run < RUNS; run++) {
      samples.builtEmpty.push(await timeToHealth(BUILT, empty));
      samples.sourcesEmpty.push(await timeToHealth(SOURCES, empty));
      samples.builtFull.push(await timeToHealth(BUILT, full));
      samples.sourcesFull.push(await timeToHealth(SOURCES, full));
      samples.plainFastify.push(await timeToHealth(PLAIN_FASTIFY, empty));
    }
    // Object.fromEntries loses the key names in its type; the cast restores them, so a misspelt
    // figure below fails to compile.
    const figures = Object.fromEntries(Object.entries(samples).map(([name, runs]) => [name, median(runs)])) as Record<
      keyof typeof samples,
      number
    >;
    report("start-up to health, built, empty data", figures.builtEmpty, "ms", "aim < 500 ms");
    report("start-up to health, tsx sources, empty data", figures.sourcesEmpty, "ms");
    reportRatio("start-up built / tsx sources, empty data", figures.builtEmpty / figures.sourcesEmpty, "< 1");
    report("start-up to health, built, 200,000 documents", figures.builtFull, "ms", "aim < 500 ms");
    report("start-up to health, tsx sources, 200,000 documents", figures.sourcesFull, "ms");
    reportRatio("start-up built / tsx sources, 200,000 documents", figures.builtFull / figures.sourcesFull, "< 1");
    // Isolates the cost of the stored data: 300 ms full against 250 ms empty gives 1.2, a fifth
    // more time for 200,000 documents.
    reportRatio("start-up built, 200,000 documents / empty", figures.builtFull / figures.builtEmpty, "≈ 1");
    report("start-up to health, a plain Fastify app (floor)", figures.plainFastify, "ms");
    reportRatio(
      "start-up built, empty data / plain Fastify app",
      figures.builtEmpty / figures.plainFastify,
      "as near 1 as it gets",
    );
  } finally {
    // By now every child has exited, since timeToHealth returns only after that, so nothing still
    // has the folder open.
    rmSync(temp, { recursive: true, force: true });
  }
}

void main();

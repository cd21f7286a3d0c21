// "Add one entry" as the app sends it, over real HTTP to the service on its embedded store,
// with the account at its limit: the save as it was (POST, then the screen loading the whole
// list again; for a to-do also the reminder sync's own load) against the save through the
// screen's controller, which takes the service's answer into its list (POST only). Requests
// and bytes are counted on the wire by a relay in front of the service.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { HttpLedgerRepository, HttpTodoRepository, type Todo, type Transaction } from "@orvanta/shared";
import { report, reportRatio } from "../../scripts/benchKit";
import { byteCountingProxy } from "./support/byteCountingProxy";
import { startServerProcess } from "./support/loadTest";

/** Pairs measured per resource: each adds and deletes twice, well inside the writes per minute. */
const ROUNDS = 8;

interface Resource<Item> {
  name: string;
  servers: string;
  route: string;
  /** Stored before each addition: one below the account's limit, so the addition is accepted. */
  stored: number;
  repository(url: string, token: string): { add(): Promise<Item>; list(): Promise<unknown[]>; remove(item: Item): Promise<void> };
  /** The requests after the POST that the old save path made. */
  reloadsBefore: number;
}

interface PathFigures {
  requests: number;
  sent: number;
  received: number;
  ms: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

let requests = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  requests += 1;
  return realFetch(input, init);
};

async function benchAdd<Item>(resource: Resource<Item>): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), `orvanta-bench-add-${resource.name}-`));
  const service = await startServerProcess(resource.servers, ["service", shareDir, String(resource.stored)]);
  const proxy = await byteCountingProxy(service.url);
  try {
    const token = readFileSync(path.join(shareDir, "token"), "utf8");
    const repository = resource.repository(proxy.url(resource.route), token);

    /** One save along a path; the added item is deleted afterwards, outside the figures. */
    async function measure(reloads: number): Promise<PathFigures> {
      proxy.take();
      requests = 0;
      const started = performance.now();
      const added = await repository.add();
      for (let i = 0; i < reloads; i++) {
        const listed = await repository.list();
        if (listed.length !== resource.stored + 1) throw new Error(`listed ${listed.length} items`);
      }
      const ms = performance.now() - started;
      const figures = { requests, ...proxy.take(), ms };
      await repository.remove(added);
      return figures;
    }

    await measure(resource.reloadsBefore);
    await measure(0);
    const old: PathFigures[] = [];
    const now: PathFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      old.push(await measure(resource.reloadsBefore));
      now.push(await measure(0));
    }
    const summary = (runs: PathFigures[]) => ({
      requests: median(runs.map((run) => run.requests)),
      bytes: median(runs.map((run) => run.sent + run.received)),
      ms: median(runs.map((run) => run.ms)),
    });
    const before = summary(old);
    const after = summary(now);
    const stored = resource.stored.toLocaleString("en-US");
    const label = `add one ${resource.name}, ${stored} stored`;
    const note = (figures: typeof before) => `${figures.requests} requests, ${figures.ms.toFixed(1)} ms`;
    report(`${label}, old path (POST + ${resource.reloadsBefore} × GET)`, before.bytes, "bytes", note(before));
    report(`${label}, through the controller (POST)`, after.bytes, "bytes", note(after));
    reportRatio(`${label}: requests old / new`, before.requests / after.requests, `${resource.reloadsBefore + 1}`);
    reportRatio(`${label}: bytes old / new`, before.bytes / after.bytes, "≫ 1");
    reportRatio(`${label}: time old / new`, before.ms / after.ms, "> 1");
  } finally {
    await proxy.close();
    await service.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await benchAdd<Transaction>({
    name: "ledger entry",
    servers: "server/bench/support/ledgerServers.ts",
    route: "/api/ledger",
    // The limit is 20,000: the addition makes the 20,000th, and the old path's GET brings all back.
    stored: 19_999,
    reloadsBefore: 1,
    repository(url, token) {
      const ledger = new HttpLedgerRepository(url, () => token);
      return {
        add: () => ledger.add({ type: "expense", amount: 23.5, categoryId: "food", note: "午饭", date: "2025-06-01" }),
        list: () => ledger.list(),
        remove: (entry) => ledger.remove(entry.id),
      };
    },
  });
  await benchAdd<Todo>({
    name: "to-do",
    servers: "server/bench/support/todoServers.ts",
    route: "/api/todos",
    // The limit is 5,000; the old path loaded the list for the screen, then again for the reminder sync.
    stored: 4_999,
    reloadsBefore: 2,
    repository(url, token) {
      const todos = new HttpTodoRepository(url, () => token);
      return {
        add: () =>
          todos.add({
            title: "交电费",
            note: "",
            done: false,
            reminderRule: { repeat: "daily", hour: 8, minute: 30, second: 0 },
          }),
        list: () => todos.list(),
        remove: (todo) => todos.remove(todo.id),
      };
    },
  });
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

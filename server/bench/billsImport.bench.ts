// A statement imported through the service as the app sends it: HttpLedgerRepository's
// importEntries, which posts it to /api/ledger/import in parts of 2,000 over real HTTP, to the
// service in its own process on its embedded store. The figures: statements of 1,000 to 20,000
// trades (the ledger's ceiling) into empty ledgers, as µs per trade at each size (the cost should
// grow with the trades, not faster), the same 10,000 again (all duplicates), and the cost of a
// trade against adding the same entries one request each, measured in the same run.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { HttpLedgerRepository, type ImportedTransaction, type LedgerImportReply } from "@orvanta/shared";
import { report, reportRatio } from "../../scripts/benchKit";
import { startServerProcess } from "./support/loadTest";

const ROUNDS = 3;
/** Statement sizes, up to the ledger's ceiling of 20,000 entries. */
const SIZES = [1_000, 5_000, 10_000, 20_000];
/** Entries added one request each for the baseline: enough for a steady figure per entry. */
const SINGLE_ADDS = 300;

const EXPENSES: [string, string][] = [
  ["food", "美团外卖 黄焖鸡米饭"],
  ["transport", "滴滴出行 快车"],
  ["shopping", "京东商城 日用品"],
  ["food", "瑞幸咖啡 生椰拿铁"],
  ["phone", "中国移动 话费充值"],
  ["medical", "大药房 感冒灵颗粒"],
  ["transport", "12306 高铁票"],
  ["other_expense", "扫二维码付款"],
];

/** A statement of `count` trades over a year, a few a day, with their ids at the payment service. */
function statement(count: number, seed: number): ImportedTransaction[] {
  const start = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(start + Math.floor(i / 25) * 86_400_000).toISOString().slice(0, 10);
    const sourceId = `wechat:4200${String(seed).padStart(4, "0")}${String(i).padStart(20, "0")}`;
    if (i % 20 === 0) return { type: "income", amount: 88.88, categoryId: "redpacket", note: "微信红包", date: day, sourceId };
    const [categoryId, note] = EXPENSES[i % EXPENSES.length] as [string, string];
    return { type: "expense", amount: ((i * 7919) % 50_000) / 100 + 0.01, categoryId, note, date: day, sourceId };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const shareDir = mkdtempSync(path.join(tmpdir(), "orvanta-bench-import-"));
  // A fresh account per timed import (a warm-up and the rounds of both sizes), one for the
  // baseline and one for the import beside health checks.
  const accounts = SIZES.length * (ROUNDS + 1) + 2;
  const service = await startServerProcess("server/bench/support/importServers.ts", ["service", shareDir, String(accounts)], {
    WRITES_PER_MINUTE: "100000",
    BENCH_LOG_LEVEL: "warn",
  });
  try {
    const ledgers = readFileSync(path.join(shareDir, "tokens"), "utf8")
      .split("\n")
      .map((token) => new HttpLedgerRepository(service.url, () => token, 60_000));
    const next = () => {
      const ledger = ledgers.shift();
      if (!ledger) throw new Error("out of accounts");
      return ledger;
    };

    const statements = SIZES.map((size, i) => statement(size, i + 1));
    const fresh = SIZES.map((): number[] => []);
    const again10k: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      for (const [i, trades] of statements.entries()) {
        const ledger = next();
        let first: LedgerImportReply | undefined;
        const ms = await timed(async () => {
          first = await ledger.importEntries(trades);
        });
        if (first?.imported !== trades.length) throw new Error(`imported ${first?.imported} of ${trades.length}`);
        // The first round warms the service up and is not counted.
        if (round > 0) fresh[i]?.push(ms);
        if (trades.length !== 10_000) continue;
        let second: LedgerImportReply | undefined;
        const againMs = await timed(async () => {
          second = await ledger.importEntries(trades);
        });
        if (second?.duplicates !== trades.length) throw new Error(`${second?.duplicates} duplicates of ${trades.length}`);
        if (round > 0) again10k.push(againMs);
      }
    }
    const big = statements[SIZES.indexOf(10_000)] as ImportedTransaction[];
    const small = statements[0] as ImportedTransaction[];

    const baseline = next();
    const adds = small.slice(0, SINGLE_ADDS).map(({ sourceId: _sourceId, ...entry }) => ({ ...entry, note: entry.note ?? "" }));
    for (const entry of adds.slice(0, 20)) await baseline.add(entry);
    const singleMs = await timed(async () => {
      for (const entry of adds.slice(20)) await baseline.add(entry);
    });
    const perSingle = singleMs / (adds.length - 20);

    // Health checks one after another while a statement is imported: the longest wait is how
    // long the import held the service's event loop at a stretch.
    const health = `${new URL(service.url).origin}/api/health`;
    const waits: number[] = [];
    let importing = true;
    const checks = (async () => {
      while (importing) waits.push(await timed(async () => (await fetch(health)).arrayBuffer()));
    })();
    await next().importEntries(big);
    importing = false;
    await checks;
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await timed(async () => (await fetch(health)).arrayBuffer()));

    const msAt = SIZES.map((_, i) => median(fresh[i] as number[]));
    const perTrade = SIZES.map((size, i) => ((msAt[i] as number) * 1000) / size);
    for (const [i, size] of SIZES.entries()) {
      const parts = Math.ceil(size / 2_000);
      report(
        `bills import ${size.toLocaleString("en-US")} trades, ${parts > 1 ? `${parts} parts of 2,000` : "one part"}`,
        msAt[i] as number,
        "ms",
        `${(perTrade[i] as number).toFixed(1)} µs per trade${size === 10_000 ? "; aim < 3000 ms" : ""}`,
      );
    }
    report("bills import the same 10,000 again (all duplicates)", median(again10k), "ms");
    reportRatio(
      `bills import µs per trade at ${SIZES.at(-1)?.toLocaleString("en-US")} / at ${SIZES[0]?.toLocaleString("en-US")}`,
      (perTrade.at(-1) as number) / (perTrade[0] as number),
      "≤ 1.2: no worse than linear",
    );
    const ms10k = msAt[SIZES.indexOf(10_000)] as number;
    report("bills add one entry a request", perSingle, "ms per entry");
    reportRatio("bills one add a request / import per trade", perSingle / (ms10k / big.length), "≫ 1");
    report(
      "bills health check during an import, longest",
      Math.max(...waits),
      "ms",
      `${waits.length} checks; idle median ${median(idle).toFixed(1)} ms`,
    );
  } finally {
    await service.stop();
    rmSync(shareDir, { recursive: true, force: true });
  }
}

void main();

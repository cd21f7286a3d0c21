// What the browser benchmarks measure alike: the plain screen their figures are set against.
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Milliseconds from tapping the ledger tile to its month card, back on the home screen afterwards. */
export async function openLedger(page: Page): Promise<number> {
  const started = performance.now();
  await page.getByText("记账本", { exact: true }).click();
  await page.getByText("本月结余").waitFor();
  const ms = performance.now() - started;
  await page.getByText("← 返回首页").click();
  return ms;
}

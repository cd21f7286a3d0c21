// What the ledger screen recomputes when its list, month or breakdown type changes, over
// 10,000 entries spread across three years: month totals, the month's day groups, the
// category breakdown and the month-by-month history.
import { report, timeIt } from "../../../scripts/benchKit";
import {
  ALL_CATEGORIES,
  categoryBreakdown,
  groupByDate,
  monthKey,
  monthlyHistory,
  summarizeMonth,
  type Transaction,
} from "../src";

const ENTRIES = 10_000;
const MONTH = "2024-06";

/** Deterministic entries (fixed-seed LCG): amounts with cents, days over 2023–2025, notes on some. */
function generateEntries(count: number): Transaction[] {
  let seed = 7;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  return Array.from({ length: count }, (_, i) => {
    const income = next() < 0.2;
    const categories = ALL_CATEGORIES.filter((c) => c.type === (income ? "income" : "expense"));
    const month = 1 + Math.floor(next() * 12);
    const day = 1 + Math.floor(next() * 28);
    return {
      id: `t${i}`,
      userId: "u1",
      type: income ? "income" : "expense",
      amount: Math.round(next() * 100_000) / 100,
      categoryId: categories[Math.floor(next() * categories.length)]?.id ?? "food",
      note: next() < 0.3 ? "午饭" : "",
      date: `${2023 + Math.floor(next() * 3)}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`,
      createdAt: 1_672_531_200_000 + Math.floor(next() * 94_608_000_000),
    };
  });
}

/** The screen's derived values, as it computes them for one render. */
function screenFigures(list: Transaction[], month: string) {
  return {
    totals: summarizeMonth(list, month),
    days: groupByDate(list).filter(([day]) => monthKey(day) === month),
    breakdown: categoryBreakdown(list, "expense", month),
    history: monthlyHistory(list),
  };
}

const list = generateEntries(ENTRIES);
const figures = screenFigures(list, MONTH);
const timing = timeIt(() => screenFigures(list, MONTH), { minMs: 1000, minRuns: 20 });
report(
  "ledger screen figures 10k",
  timing.medianMs,
  "ms",
  `aim < 16 ms, one frame; ${figures.days.length} days, ${figures.history.length} months, ${timing.runs} runs`,
);

// The ledger screen's figures over 100,000 entries spread across three years.
import { report, timeIt } from "../../../scripts/benchKit";
import { ALL_CATEGORIES, categoryBreakdown, groupByDate, monthlyHistory, summarize, type Transaction } from "../src";

const ENTRIES = 100_000;

/** Deterministic entries (fixed-seed LCG): amounts with cents, days over 2023–2025, some unknown categories. */
function generateEntries(count: number): Transaction[] {
  let seed = 42;
  const next = () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could round
    // away beyond 2^53. The unsigned shift then keeps next() at 0 or above and below 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const list: Transaction[] = [];
  for (let i = 0; i < count; i++) {
    // The draws share one sequence, so adding, dropping or reordering a next() call changes the
    // entries that follow and makes timings hard to compare with earlier runs.
    const income = next() < 0.2;
    const categories = ALL_CATEGORIES.filter((c) => c.type === (income ? "income" : "expense"));
    const year = 2023 + Math.floor(next() * 3);
    const month = 1 + Math.floor(next() * 12);
    // Days stop at 28, so each date exists in whichever month was drawn, February included.
    const day = 1 + Math.floor(next() * 28);
    list.push({
      id: `t${i}`,
      userId: "u1",
      type: income ? "income" : "expense",
      amount: Math.round(next() * 100_000) / 100,
      categoryId: next() < 0.01 ? "retired" : categories[Math.floor(next() * categories.length)].id,
      note: "",
      date: `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`,
      createdAt: 1_672_531_200_000 + Math.floor(next() * 94_608_000_000),
    });
  }
  return list;
}

/**
 * Built once, outside the timed callbacks, so generation is not part of the figures below.
 */
const list = generateEntries(ENTRIES);
const runs = { minMs: 1000, minRuns: 10 };

report("ledger summarize 100k", timeIt(() => summarize(list), runs).medianMs, "ms");
report("ledger categoryBreakdown 100k", timeIt(() => categoryBreakdown(list, "expense", "2024-06"), runs).medianMs, "ms");
report("ledger monthlyHistory 100k", timeIt(() => monthlyHistory(list), runs).medianMs, "ms");
report("ledger groupByDate 100k", timeIt(() => groupByDate(list), runs).medianMs, "ms");

import { roundToCents } from "../money";

/** How far a budget is spent: on track, nearing the limit (from 80 %), or past it. */
export type BudgetLevel = "normal" | "warning" | "over";

export interface BudgetProgress {
  /** Spent divided by the limit; above 1 when overspent. */
  ratio: number;
  level: BudgetLevel;
  /** Yuan spent beyond the limit, to the fen; 0 while within it. */
  overBy: number;
  /** Yuan still left, to the fen; 0 once the limit is reached. */
  left: number;
}

/** The share of a budget from which its bar turns amber, in fifths (4/5 = 80 %). */
const WARNING_FIFTHS = 4;

function toFen(amount: number): number {
  return Number.isFinite(amount) ? Math.max(0, Math.round(roundToCents(amount) * 100)) : 0;
}

/**
 * Spending against a limit. Compared in whole fen, so 80 % of ¥100 is reached by exactly ¥80.00
 * and sums of decimals (0.1 + 0.2) never miss a threshold by a residue. Exactly the limit is
 * "warning", not "over": nothing is overspent yet.
 */
export function budgetProgress(spent: number, limit: number): BudgetProgress {
  const spentFen = toFen(spent);
  const limitFen = toFen(limit);
  if (limitFen === 0) {
    return {
      ratio: spentFen > 0 ? Number.POSITIVE_INFINITY : 0,
      level: spentFen > 0 ? "over" : "normal",
      overBy: spentFen / 100,
      left: 0,
    };
  }
  const level: BudgetLevel = spentFen > limitFen ? "over" : spentFen * 5 >= limitFen * WARNING_FIFTHS ? "warning" : "normal";
  return {
    ratio: spentFen / limitFen,
    level,
    overBy: Math.max(0, spentFen - limitFen) / 100,
    left: Math.max(0, limitFen - spentFen) / 100,
  };
}

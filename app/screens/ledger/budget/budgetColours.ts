import { COLOURS } from "@orvanta/shared";
import type { BudgetLevel } from "@orvanta/shared/ledger";

/** The fill of a budget bar: the given colour while on track, amber from 80 %, red once overspent. */
export function budgetFill(level: BudgetLevel, onTrack: string): string {
  return level === "over" ? COLOURS.danger : level === "warning" ? COLOURS.warning : onTrack;
}

/** The filled share of a bar: the spent ratio, full once overspent. */
export function budgetBarWidth(ratio: number): `${number}%` {
  return `${Math.min(Math.max(ratio, 0), 1) * 100}%`;
}

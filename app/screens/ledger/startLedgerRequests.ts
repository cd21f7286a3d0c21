import { answeredAhead } from "../../navigation/answeredAhead";
import { useAuthStore } from "../../store/authStore";
import { createLedgerRepository } from "./createLedgerRepository";
import type { LedgerScreenProps } from "./LedgerScreen";

/**
 * The ledger screen's first requests (its entries and its budgets), sent as the router starts
 * fetching the screen's code; the screen takes their answers through the repositories given.
 */
export function startLedgerRequests(): Pick<LedgerScreenProps, "repository" | "budgetRepository"> {
  if (!useAuthStore.getState().token) return {};
  const ledger = answeredAhead(createLedgerRepository(), ["list", "listBudgets"]);
  return { repository: ledger, budgetRepository: ledger };
}

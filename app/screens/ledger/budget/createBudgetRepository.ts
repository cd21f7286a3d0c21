import { HttpLedgerRepository, type LedgerBudgetOperations } from "@orvanta/shared/ledger-client";
import { settings } from "../../../lib/settings";
import { useAuthStore } from "../../../store/authStore";

/** The ledger client's budget operations, asking the session store for the current token at each request. */
export function createBudgetRepository(): LedgerBudgetOperations {
  return new HttpLedgerRepository(`${settings.serviceOrigin}/api/ledger`, () => useAuthStore.getState().token);
}

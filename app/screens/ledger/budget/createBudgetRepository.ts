import { jsonBody, type LedgerBudget, ResourceClient } from "@orvanta/shared";
import type { LedgerBudgetOperations } from "@orvanta/shared/hooks";
import { settings } from "../../../lib/settings";
import { useAuthStore } from "../../../store/authStore";

// Temporary: the ledger repository's own budget operations replace this once they are on main.
export function createBudgetRepository(): LedgerBudgetOperations {
  const client = new ResourceClient(`${settings.serviceOrigin}/api/ledger/budgets`, () => useAuthStore.getState().token);
  return {
    async listBudgets() {
      const body = await client.json<{ budgets: LedgerBudget[] }>(client.baseUrl, {
        action: "load",
        log: "Failed to load budgets",
      });
      return body.budgets;
    },
    saveBudget(month, body) {
      return client.json<LedgerBudget>(
        client.itemUrl(month),
        { action: "save", log: "Failed to save budget" },
        { method: "PUT", body: jsonBody(body) },
      );
    },
    removeBudget(month) {
      return client.send(client.itemUrl(month), { action: "delete", log: "Failed to delete budget" }, { method: "DELETE" });
    },
  };
}

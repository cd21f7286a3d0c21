import { HttpLedgerRepository } from "@orvanta/shared/ledger-client";
import { settings } from "../../lib/settings";
import { useAuthStore } from "../../store/authStore";

/**
 * The app's ledger client: the service origin's ledger, asking the session store for the
 * current token at each request, so a renewed session is used at once.
 */
export function createLedgerRepository(): HttpLedgerRepository {
  return new HttpLedgerRepository(`${settings.serviceOrigin}/api/ledger`, () => useAuthStore.getState().token);
}

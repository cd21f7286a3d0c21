import { HttpLedgerRepository, type LedgerImportOperations } from "@orvanta/shared/ledger";
import { settings } from "../../../lib/settings";
import { useAuthStore } from "../../../store/authStore";

/** The service's import request, with the session's current token at each part (one part per call here, for progress). */
export function createLedgerImporter(): LedgerImportOperations {
  return new HttpLedgerRepository(`${settings.serviceOrigin}/api/ledger`, () => useAuthStore.getState().token);
}

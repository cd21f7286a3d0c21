import { HttpLedgerRepository } from "@orvanta/shared";
import { settings } from "../../../lib/settings";
import { useAuthStore } from "../../../store/authStore";
import type { LedgerImporter } from "./useBillImport";

/** The service's import request, with the session's current token at each part. */
export function createLedgerImporter(): LedgerImporter {
  return new HttpLedgerRepository(`${settings.serviceOrigin}/api/ledger`, () => useAuthStore.getState().token);
}

import { lazyOverlay } from "../../../navigation/lazyScreen";

const loadFlow = () => import("./BillImportFlow");

/**
 * The statement import, a chunk of its own: reading statements and the unzip library are more
 * than half of the ledger's code, and the ledger's first open does not need them.
 */
export const BillImportFlow = lazyOverlay(loadFlow, "BillImportFlow");

/** Starts fetching the import's code while the user picks a file. */
export function preloadBillImport(): void {
  loadFlow().catch(() => undefined);
}

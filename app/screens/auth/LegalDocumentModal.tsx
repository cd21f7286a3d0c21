import type { LegalDocumentId } from "@orvanta/shared";
import { PRIVACY_POLICY, USER_AGREEMENT } from "@orvanta/shared/legal-documents";
import { LegalModal } from "./LegalModal";

const DOCUMENTS = { "user-agreement": USER_AGREEMENT, "privacy-policy": PRIVACY_POLICY } as const;

/** The legal modal for a document named by its id (the agreement while hidden). */
export function LegalDocumentModal({ id, onClose }: { id: LegalDocumentId | undefined; onClose: () => void }) {
  return <LegalModal visible={id !== undefined} doc={DOCUMENTS[id ?? "user-agreement"]} onClose={onClose} />;
}

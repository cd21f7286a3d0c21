// The legal documents and the about constants they are built from.
export { PRIVACY_VERSION, TERMS_VERSION } from "./about";
export type { LegalDocument, LegalDocumentId, LegalSection, LegalTable } from "./LegalDocument";
export { legalVersionLine } from "./LegalDocument";
export { DEFAULT_LEGAL_CONTACT_EMAIL, LEGAL_CONTACT_EMAIL } from "./legalContactEmail";
export { buildPrivacyPolicy, PRIVACY_POLICY } from "./privacyPolicy";
export { buildUserAgreement, USER_AGREEMENT } from "./userAgreement";

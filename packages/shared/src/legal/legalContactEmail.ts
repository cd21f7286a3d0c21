// Only the member expression below matters: Expo inlines EXPO_PUBLIC_* variables at build time
// by matching `process.env.NAME` literally. Declared here because the shared core has no Node types.
declare const process: { readonly env: { readonly EXPO_PUBLIC_LEGAL_CONTACT_EMAIL?: string } };

/** The address used when the build sets none (app.config.ts falls back to the same one). */
export const DEFAULT_LEGAL_CONTACT_EMAIL = "privacy@orvanta.cn";

/**
 * Where users write about the legal documents, compiled in from EXPO_PUBLIC_LEGAL_CONTACT_EMAIL.
 * A blank value counts as unset: the documents must never name an empty address.
 */
export const LEGAL_CONTACT_EMAIL: string = process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL?.trim() || DEFAULT_LEGAL_CONTACT_EMAIL;

const SEPARATORS = /[\s-]+/g;
// Optional 86 or +86, then 1, a digit from 3 to 9, and nine more digits.
const CN_MOBILE = /^(?:\+?86)?1[3-9]\d{9}$/;

/**
 * Whether a text is a mainland China mobile number. White space and hyphens are ignored,
 * so "138 0013 8000" and "+86 138-0013-8000" pass. Non-text input is rejected.
 */
export function isValidCnMobile(text: string): boolean {
  if (typeof text !== "string") return false;
  return CN_MOBILE.test(text.trim().replace(SEPARATORS, ""));
}

import { isValidCnMobile } from "./isValidCnMobile";

const NOT_DIGITS = /\D/g;

/**
 * The 11-digit form of a mainland China mobile number, as accounts store it: white space,
 * hyphens and a leading 86 or +86 dropped, so "+86 139-1234-5678" reads as "13912345678".
 * Null when the text is not such a number.
 */
export function normalizeCnMobile(text: string): string | null {
  if (!isValidCnMobile(text)) return null;
  return text.replace(NOT_DIGITS, "").slice(-11);
}

/**
 * Whether two login identifiers name the same account. The service finds e-mail addresses
 * whatever their capitals, so "A@B.cn" and "a@b.cn" are one remembered login; phone numbers
 * have no capitals.
 */
export function sameIdentifier(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

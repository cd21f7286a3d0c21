import { normalizeCnMobile } from "@orvanta/shared";
import type { ManagedUser } from "@orvanta/shared/admin";

const SEPARATORS = /[\s-]+/g;

/** The digits a phone search looks for: a whole number in its 11-digit form, else what was typed less +86. */
function phoneDigits(compact: string): string {
  return normalizeCnMobile(compact) ?? compact.replace(/^\+86/, "");
}

/** Whether an account answers the users list's search by e-mail or phone; an empty search keeps all. */
export function matchesUserSearch(user: ManagedUser, query: string): boolean {
  const compact = query.trim().replace(SEPARATORS, "").toLowerCase();
  if (!compact) return true;
  const email = user.email.toLowerCase();
  if (email.includes(compact)) return true;
  const digits = phoneDigits(compact);
  if (!/^\d+$/.test(digits)) return false;
  // An account made from a number is named by it, so the e-mail field may hold the phone too.
  return (user.phone ?? "").includes(digits) || email.includes(digits);
}

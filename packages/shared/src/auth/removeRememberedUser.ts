import { sameIdentifier } from "./sameIdentifier";

/** The list without the identifier, in any capitals. */
export function removeRememberedUser<T extends { email: string }>(list: readonly T[], email: string): T[] {
  return list.filter((entry) => !sameIdentifier(entry.email, email));
}

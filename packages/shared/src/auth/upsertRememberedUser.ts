import { sameIdentifier } from "./sameIdentifier";

/** The login screen offers at most this many remembered logins. */
export const REMEMBERED_USERS_LIMIT = 10;

/**
 * `entry` first, then the other identifiers in their order, cut to the limit. An identifier
 * typed with other capitals replaces the earlier spelling instead of standing beside it.
 */
export function upsertRememberedUser<T extends { email: string }>(list: readonly T[], entry: T): T[] {
  return [entry, ...list.filter((other) => !sameIdentifier(other.email, entry.email))].slice(0, REMEMBERED_USERS_LIMIT);
}

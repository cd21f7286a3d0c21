import type { RememberedUser } from "./RememberedUser";

/** The stored form of the list: identifiers and whether a password is kept, never the password. */
export function serializeRememberedUsers(list: readonly RememberedUser[]): string {
  return JSON.stringify(list.map((entry) => ({ email: entry.email, hasPassword: Boolean(entry.password) })));
}

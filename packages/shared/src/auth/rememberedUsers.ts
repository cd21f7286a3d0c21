import { parseJson } from "../text/parseJson";

/** A remembered login as the session store holds it. */
export interface RememberedUser {
  /** The login identifier: an e-mail address or a phone number, trimmed. */
  email: string;
  /** Present only when the user chose to remember the password. */
  password?: string;
}

/**
 * An entry as read back from the stored list. Passwords live in secure storage (`hasPassword`
 * says one is there); `password` is set only for lists written by earlier releases, which kept
 * it in plain text.
 */
export interface StoredRememberedUser {
  email: string;
  hasPassword: boolean;
  password?: string;
}

/** The login screen offers at most this many remembered logins. */
export const REMEMBERED_USERS_LIMIT = 10;

/**
 * Whether two login identifiers name the same account. The service finds e-mail addresses
 * whatever their capitals, so "A@B.cn" and "a@b.cn" are one remembered login; phone numbers
 * have no capitals.
 */
export function sameIdentifier(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The remembered logins stored under `REMEMBERED_USERS_KEY`, in stored order. Anything that is
 * not a JSON array reads as an empty list, and entries without a non-empty `email` are dropped.
 */
export function parseRememberedUsers(text: string | null | undefined): StoredRememberedUser[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  const entries: StoredRememberedUser[] = [];
  for (const element of value) {
    if (typeof element !== "object" || element === null) continue;
    const { email, hasPassword, password } = element as Record<string, unknown>;
    if (typeof email !== "string" || email === "") continue;
    if (typeof password === "string" && password !== "") entries.push({ email, hasPassword: true, password });
    else entries.push({ email, hasPassword: hasPassword === true });
  }
  return entries;
}

/** The stored form of the list: identifiers and whether a password is kept, never the password. */
export function serializeRememberedUsers(list: readonly RememberedUser[]): string {
  return JSON.stringify(list.map((entry) => ({ email: entry.email, hasPassword: Boolean(entry.password) })));
}

/**
 * `entry` first, then the other identifiers in their order, cut to the limit. An identifier
 * typed with other capitals replaces the earlier spelling instead of standing beside it.
 */
export function upsertRememberedUser<T extends { email: string }>(list: readonly T[], entry: T): T[] {
  return [entry, ...list.filter((other) => !sameIdentifier(other.email, entry.email))].slice(0, REMEMBERED_USERS_LIMIT);
}

/** The list without the identifier, in any capitals. */
export function removeRememberedUser<T extends { email: string }>(list: readonly T[], email: string): T[] {
  return list.filter((entry) => !sameIdentifier(entry.email, email));
}

/**
 * The remembered login that may renew the session of `user`: the entry with a password under
 * the user's e-mail address or phone number, else (a phone typed another way, no user known)
 * the most recent entry with a password, whose renewal the caller then checks is the same
 * account. None when no password is remembered.
 */
export function renewalLoginFor<T extends { email: string; password?: string }>(
  list: readonly T[],
  user: { email?: string; phone?: string } | undefined,
): T | undefined {
  const withPassword = list.filter((entry) => entry.password);
  const own = (entry: T) => [user?.email, user?.phone].some((id) => id && sameIdentifier(id, entry.email));
  return withPassword.find(own) ?? withPassword[0];
}

import type { StoredRememberedUser } from "./RememberedUser";

/**
 * The remembered logins stored under `REMEMBERED_USERS_KEY`, in stored order. Anything that is
 * not a JSON array reads as an empty list, and entries without a non-empty `email` are dropped.
 */
export function parseRememberedUsers(text: string | null | undefined): StoredRememberedUser[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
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

import {
  AUTO_LOGIN_FALSE,
  AUTO_LOGIN_KEY,
  AUTO_LOGIN_TRUE,
  LOGGED_OUT_KEY,
  LOGGED_OUT_TRUE,
  parseJsonObject,
  parseRememberedUsers,
  REMEMBERED_USERS_KEY,
  type RememberedUser,
  rememberedPasswordKey,
  serializeRememberedUsers,
  TOKEN_KEY,
  USER_CACHE_KEY,
  type User,
} from "@orvanta/shared";
import { keyValueStore } from "../lib/platform/keyValueStore";
import { secureStore } from "../lib/platform/secureStore";
import { tabSession } from "../lib/platform/tabSession";

// The session's reads and writes on the device. The platform layers never throw: a failed read
// comes back as nothing and a failed write is ignored, so the session goes on with defaults.

export async function cacheUser(user: User): Promise<void> {
  await keyValueStore.setItem(USER_CACHE_KEY, JSON.stringify(user));
}

export async function loadUserCache(): Promise<User | undefined> {
  // A damaged cache reads as no cache.
  const value = parseJsonObject(await keyValueStore.getItem(USER_CACHE_KEY));
  return typeof value?.id === "string" ? (value as unknown as User) : undefined;
}

export async function clearUserCache(): Promise<void> {
  await keyValueStore.removeItem(USER_CACHE_KEY);
}

/** The durable token (secure storage): kept across restarts by the login options. */
export async function getStoredToken(): Promise<string | undefined> {
  return (await secureStore.getItem(TOKEN_KEY)) || undefined;
}

/** The web tab's own token: its latest sign-in, whatever the options (nothing on the phone). */
export async function getTabToken(): Promise<string | undefined> {
  return (await tabSession.getToken()) || undefined;
}

/**
 * A token that earlier releases kept in the plain key-value store, moved into secure storage.
 * The plain entry is deleted only once the secure copy is written, so a failure loses nothing.
 */
export async function takeLegacyToken(): Promise<string | undefined> {
  const token = await keyValueStore.getItem(TOKEN_KEY);
  if (!token) return undefined;
  if (await secureStore.setItem(TOKEN_KEY, token)) await keyValueStore.removeItem(TOKEN_KEY);
  return token;
}

/**
 * Keeps a new session's token for the tab (the web's reloads) and, when `durable`, across
 * restarts; otherwise removes any durable token left from before.
 */
export async function keepToken(token: string, durable: boolean): Promise<void> {
  await tabSession.setToken(token);
  if (durable) await secureStore.setItem(TOKEN_KEY, token);
  else await secureStore.removeItem(TOKEN_KEY);
}

/**
 * Removes the stored session: every copy, or with `refused` only the copies holding that token
 * (another tab's durable session stays when this tab's own one is refused).
 */
export async function forgetToken(refused?: string): Promise<void> {
  const matches = (stored: string | undefined) => refused === undefined || stored === refused;
  if (matches(await getTabToken())) await tabSession.clearToken();
  if (matches(await getStoredToken())) await secureStore.removeItem(TOKEN_KEY);
}

export async function readFlag(key: string, on: string): Promise<boolean> {
  return (await keyValueStore.getItem(key)) === on;
}

export async function saveAutoLogin(on: boolean): Promise<void> {
  await keyValueStore.setItem(AUTO_LOGIN_KEY, on ? AUTO_LOGIN_TRUE : AUTO_LOGIN_FALSE);
}

export async function setLoggedOut(): Promise<void> {
  await keyValueStore.setItem(LOGGED_OUT_KEY, LOGGED_OUT_TRUE);
}

export async function clearLoggedOut(): Promise<void> {
  await keyValueStore.removeItem(LOGGED_OUT_KEY);
}

export async function saveRememberedUsers(list: readonly RememberedUser[]): Promise<void> {
  await keyValueStore.setItem(REMEMBERED_USERS_KEY, serializeRememberedUsers(list));
}

export async function storeRememberedPassword(identifier: string, password: string): Promise<void> {
  await secureStore.setItem(rememberedPasswordKey(identifier), password);
}

export async function forgetRememberedPassword(identifier: string): Promise<void> {
  await secureStore.removeItem(rememberedPasswordKey(identifier));
}

/**
 * The remembered logins with their passwords from secure storage. Plain passwords left in the
 * list by earlier releases are moved into secure storage, and the list is then written back
 * without them; if a secure write fails, the old list stays as it is until the next start.
 */
export async function loadRememberedUsers(): Promise<RememberedUser[]> {
  const stored = parseRememberedUsers(await keyValueStore.getItem(REMEMBERED_USERS_KEY));
  const list: RememberedUser[] = [];
  let legacy = false;
  let moved = true;
  for (const entry of stored) {
    const { email } = entry;
    if (entry.password !== undefined) {
      legacy = true;
      moved = (await secureStore.setItem(rememberedPasswordKey(email), entry.password)) && moved;
      list.push({ email, password: entry.password });
    } else {
      const password = entry.hasPassword ? await secureStore.getItem(rememberedPasswordKey(email)) : null;
      list.push(password ? { email, password } : { email });
    }
  }
  if (legacy && moved) await saveRememberedUsers(list);
  return list;
}

// Every key the session keeps on the device. The ones the login screen and others read too come
// from the shared core; the token and the user cache are the session store's own.
export { AUTO_LOGIN_FALSE, AUTO_LOGIN_KEY, AUTO_LOGIN_TRUE, LOGGED_OUT_KEY, REMEMBERED_USERS_KEY } from "@orvanta/shared";

/** The bearer token, in secure storage (a plain key-value entry in releases before). */
export const TOKEN_KEY = "ov-token";
/** The signed-in `User` as JSON, shown at start before the service has confirmed the token. */
export const USER_CACHE_KEY = "ov-user-cache";
/** The value of `LOGGED_OUT_KEY` after a logout. */
export const LOGGED_OUT_TRUE = "1";

/** The secure item holding the remembered password of one login identifier. */
export function rememberedPasswordKey(identifier: string): string {
  return `ov-pw:${identifier}`;
}

/** The release the user postponed with "以后再说"; the automatic check does not offer it again. */
export const IGNORED_UPDATE_VERSION_KEY = "ov-ignored-update-version";

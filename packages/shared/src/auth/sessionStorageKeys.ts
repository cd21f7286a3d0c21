/** Key-value store entries of the session that other modules read too. */
export const REMEMBERED_USERS_KEY = "ov-remembered-users";
export const AUTO_LOGIN_KEY = "ov-auto-login";
export const AUTO_LOGIN_TRUE = "1";
export const AUTO_LOGIN_FALSE = "0";
/** Set to "1" by logout; keeps the next start from signing in with a remembered password. */
export const LOGGED_OUT_KEY = "ov-logged-out";

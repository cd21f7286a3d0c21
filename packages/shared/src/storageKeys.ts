/**
 * Everything the app keeps on the device, by key. Phones already hold data under these texts:
 * never change one. A value whose format changes gets the next `version` in `DEVICE_STORAGE`
 * and a reader that still takes the versions before it.
 */

// Secure credential storage; where the platform has none (the web), the key-value store under
// SECURE_FALLBACK_PREFIX + key.
/** The bearer token (a plain key-value entry in releases before; moved over at start). */
export const TOKEN_KEY = "ov-token";
const REMEMBERED_PASSWORD_PREFIX = "ov-pw:";
/** The secure item holding the remembered password of one login identifier. */
export function rememberedPasswordKey(identifier: string): string {
  return `${REMEMBERED_PASSWORD_PREFIX}${identifier}`;
}
export const SECURE_FALLBACK_PREFIX = "ov-secure:";

// The key-value store (AsyncStorage; localStorage on the web).
/** The signed-in `User` as JSON, shown at start before the service has confirmed the token. */
export const USER_CACHE_KEY = "ov-user-cache";
/** Remembered logins: a JSON array of `{email, hasPassword}`, newest first. */
export const REMEMBERED_USERS_KEY = "ov-remembered-users";
export const AUTO_LOGIN_KEY = "ov-auto-login";
export const AUTO_LOGIN_TRUE = "1";
export const AUTO_LOGIN_FALSE = "0";
/** Set to `LOGGED_OUT_TRUE` by logout; keeps the next start from signing in with a remembered password. */
export const LOGGED_OUT_KEY = "ov-logged-out";
export const LOGGED_OUT_TRUE = "1";
/** The release the user postponed with "以后再说"; the automatic check does not offer it again. */
export const IGNORED_UPDATE_VERSION_KEY = "ov-ignored-update-version";
/** The reminder map: a JSON object from todo id to the identifiers of its scheduled notifications. */
export const REMINDER_MAP_KEY = "@todo_reminder_ids";
/** The summary notification last shown, kept so that the next run replaces it too. */
export const SUMMARY_ID_KEY = "ov-todo-summary-id";
/** The open todos the summary last counted (`[{id, title}]`), so a button tap offline can count again. */
export const SUMMARY_TODOS_KEY = "ov-todo-summary-todos";
/** Snoozed reminders still to come: todo id → the epoch-millisecond moment ("稍后提醒"). */
export const SNOOZES_KEY = "ov-todo-snoozes";
/** "完成" taps not yet stored by the service: todo id → the epoch-millisecond moment of the tap. */
export const DONE_OUTBOX_KEY = "ov-todo-done-outbox";
/**
 * The bookshelf's index, newest import first: `{version, books: [{id, title, source, length}]}`.
 * Each book's text is a file of its own (the app's document folder; IndexedDB on the web).
 * Version 1 was one JSON array of whole books; it is moved over at the first start.
 */
export const READER_BOOKS_KEY = "reader.books";
/**
 * Prefix of each book's reading position, `reader.position.{bookId}`: `{version, index, total}`,
 * the chunk being read. Small and written often, so apart from the index; removed with the book.
 */
export const READING_POSITION_KEY_PREFIX = "reader.position.";
/** The local ledger store's persisted state. */
export const LEDGER_STORE_KEY = "ov-ledger";
/** Web build: the reminders the browser layer has scheduled, to re-arm them after a reload. */
export const SCHEDULED_NOTIFICATIONS_KEY = "ov-scheduled-notifications";
/** The read-aloud speed chosen in the reader, for every book: one of the offered speeds, as a decimal. */
export const READING_SPEED_KEY = "reader.speed";

// The browser's own stores.
/**
 * sessionStorage: the web build's token of the tab's session, whatever the login options, so a
 * reload or an address typed in the tab stays signed in; a new tab starts without it.
 */
export const TAB_TOKEN_KEY = "ov-tab-token";
/** localStorage: the offline copy of the game record. */
export const GAME_LOCAL_KEY = "breakout_best_local";
/** IndexedDB: button taps on notifications while no page was open, kept by the service worker. */
export const WORKER_ACTIONS_DB = "ov-notification-actions";
export const WORKER_ACTIONS_STORE = "pending";
/** Cache Storage: synthesised read-aloud audio. */
export const AUDIO_CACHE_NAME = "ov-tts";

export interface DeviceStorageEntry {
  /** The key, or its pattern with the variable part in braces. */
  key: string;
  store: "secure" | "key-value" | "browser";
  /** The format of the value; readers take every version up to this one. */
  version: number;
  holds: string;
}

/** Every entry with its format version. */
export const DEVICE_STORAGE: readonly DeviceStorageEntry[] = [
  { key: TOKEN_KEY, store: "secure", version: 1, holds: "the session's bearer token" },
  { key: rememberedPasswordKey("{identifier}"), store: "secure", version: 1, holds: "a remembered password" },
  {
    key: `${SECURE_FALLBACK_PREFIX}{key}`,
    store: "key-value",
    version: 1,
    holds: "a secure item where there is no credential store",
  },
  { key: USER_CACHE_KEY, store: "key-value", version: 1, holds: "the signed-in user as JSON" },
  // Version 1 entries carried a plain `password`; they are still read, and moved to secure storage.
  { key: REMEMBERED_USERS_KEY, store: "key-value", version: 2, holds: "the remembered logins" },
  { key: AUTO_LOGIN_KEY, store: "key-value", version: 1, holds: '"1" or "0"' },
  { key: LOGGED_OUT_KEY, store: "key-value", version: 1, holds: '"1" after a logout' },
  { key: IGNORED_UPDATE_VERSION_KEY, store: "key-value", version: 1, holds: "the postponed release's version" },
  { key: REMINDER_MAP_KEY, store: "key-value", version: 1, holds: "todo id → notification identifiers" },
  { key: SUMMARY_ID_KEY, store: "key-value", version: 1, holds: "the summary notification's identifier" },
  { key: SUMMARY_TODOS_KEY, store: "key-value", version: 1, holds: "the open todos the summary counted" },
  { key: SNOOZES_KEY, store: "key-value", version: 1, holds: "todo id → moment of its snoozed reminder" },
  { key: DONE_OUTBOX_KEY, store: "key-value", version: 1, holds: "todo id → moment of a 完成 not yet sent" },
  // Version 1 held every book's text and outgrew the store's row limit; it is still read, and moved to files.
  { key: READER_BOOKS_KEY, store: "key-value", version: 2, holds: "the bookshelf's index" },
  { key: `${READING_POSITION_KEY_PREFIX}{bookId}`, store: "key-value", version: 1, holds: "a book's reading position" },
  { key: LEDGER_STORE_KEY, store: "key-value", version: 1, holds: "the local ledger store" },
  { key: SCHEDULED_NOTIFICATIONS_KEY, store: "key-value", version: 1, holds: "the browser's scheduled reminders" },
  { key: READING_SPEED_KEY, store: "key-value", version: 1, holds: "the read-aloud speed" },
  { key: TAB_TOKEN_KEY, store: "browser", version: 1, holds: "the tab's session token" },
  { key: GAME_LOCAL_KEY, store: "browser", version: 1, holds: "the game record's offline copy" },
  { key: WORKER_ACTIONS_DB, store: "browser", version: 1, holds: "notification button taps kept by the worker" },
  { key: AUDIO_CACHE_NAME, store: "browser", version: 1, holds: "read-aloud audio" },
];

/** The format version an entry is written in. */
export function storageVersion(key: string): number {
  const entry = DEVICE_STORAGE.find((candidate) => candidate.key === key);
  if (!entry) throw new Error(`${key} is not a device storage key`);
  return entry.version;
}

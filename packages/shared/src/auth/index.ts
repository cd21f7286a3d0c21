export { type AuthErrorResult, isAuthError } from "./AuthErrorResult";
export { authClient } from "./authClient";
export { AVATAR_OPTIONS, DEFAULT_AVATAR, isAvatarOption } from "./avatars";
export { AUTH_TIMEOUT_MS, type AuthClient, type AuthFetch, createAuthClient, type OkResult, safeJson } from "./createAuthClient";
export {
  parseRememberedUsers,
  REMEMBERED_USERS_LIMIT,
  type RememberedUser,
  removeRememberedUser,
  type StoredRememberedUser,
  sameIdentifier,
  serializeRememberedUsers,
  upsertRememberedUser,
} from "./rememberedUsers";
export {
  AUTO_LOGIN_FALSE,
  AUTO_LOGIN_KEY,
  AUTO_LOGIN_TRUE,
  LOGGED_OUT_KEY,
  REMEMBERED_USERS_KEY,
} from "./sessionStorageKeys";
export { type LoginResult, NICKNAME_MAX_LENGTH, type ProfilePatch, type User } from "./User";

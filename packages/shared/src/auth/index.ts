export { type AuthErrorResult, isAuthError } from "./AuthErrorResult";
export { authClient } from "./authClient";
export { AVATAR_OPTIONS, DEFAULT_AVATAR, isAvatarOption } from "./avatars";
export { type AuthClient, type AuthFetch, createAuthClient, type OkResult } from "./createAuthClient";
export { parseRememberedUsers } from "./parseRememberedUsers";
export type { RememberedUser, StoredRememberedUser } from "./RememberedUser";
export { removeRememberedUser } from "./removeRememberedUser";
export { type ReplyLike, safeJson } from "./safeJson";
export { sameIdentifier } from "./sameIdentifier";
export { serializeRememberedUsers } from "./serializeRememberedUsers";
export {
  AUTO_LOGIN_FALSE,
  AUTO_LOGIN_KEY,
  AUTO_LOGIN_TRUE,
  LOGGED_OUT_KEY,
  REMEMBERED_USERS_KEY,
} from "./sessionStorageKeys";
export { type LoginResult, NICKNAME_MAX_LENGTH, type ProfilePatch, type User } from "./User";
export { REMEMBERED_USERS_LIMIT, upsertRememberedUser } from "./upsertRememberedUser";

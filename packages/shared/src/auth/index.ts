export { type AuthErrorResult, isAuthError } from "./AuthErrorResult";
export { authClient } from "./authClient";
export { AVATAR_OPTIONS, DEFAULT_AVATAR, isAvatarOption } from "./avatars";
export { AUTH_TIMEOUT_MS, type AuthClient, type AuthFetch, createAuthClient, type OkResult, safeJson } from "./createAuthClient";
export {
  parseRememberedUsers,
  REMEMBERED_USERS_LIMIT,
  type RememberedUser,
  removeRememberedUser,
  renewalLoginFor,
  type StoredRememberedUser,
  sameIdentifier,
  serializeRememberedUsers,
  upsertRememberedUser,
} from "./rememberedUsers";
export { type LoginResult, NICKNAME_MAX_LENGTH, type ProfilePatch, type User } from "./User";

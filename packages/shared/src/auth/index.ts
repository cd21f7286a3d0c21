export { AVATAR_OPTIONS, DEFAULT_AVATAR, isAvatarOption } from "./avatars";
export { type LoginResult, NICKNAME_MAX_LENGTH, type ProfilePatch, type User } from "./User";

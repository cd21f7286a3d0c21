/** The account record, as the service returns it. Only `id` is always present. */
export interface User {
  id: string;
  email?: string;
  nickname?: string;
  avatar?: string;
  wechatId?: string;
  phone?: string;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  mustChangePassword?: boolean;
  publishRestricted?: boolean;
  createdAt?: number;
  locationAccess?: { enabled?: boolean };
}

/** The fields a user may change about themselves. */
export type ProfilePatch = Partial<Pick<User, "nickname" | "wechatId" | "phone" | "avatar">>;

/** What login and registration answer with. */
export interface LoginResult {
  token: string;
  user: User;
}

/** Nicknames are at most this many UTF-16 code units. */
export const NICKNAME_MAX_LENGTH = 20;

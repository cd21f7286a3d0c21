import { type Static, Type } from "@sinclair/typebox";

/** An account as user management sees it, and nothing more. */
export const ManagedUserSchema = Type.Object({
  id: Type.String(),
  email: Type.String(),
  createdAt: Type.Number(),
  isAdmin: Type.Boolean(),
  isSuperAdmin: Type.Boolean(),
  publishRestricted: Type.Boolean(),
  nickname: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
});

/** What the service answers to a group import: how many cards it made, and why the others were not. */
export const ImportResultSchema = Type.Object({
  imported: Type.Number(),
  failed: Type.Array(Type.Object({ index: Type.Number(), name: Type.String(), reason: Type.String() })),
});

export type ManagedUser = Static<typeof ManagedUserSchema>;
export type ImportResult = Static<typeof ImportResultSchema>;

import type { UserDoc } from "../../src/auth/UserAccounts";
import { newId } from "../../src/store/ids";

/**
 * `count` ordinary accounts as the store keeps them, for the user-list benches: every 50th an
 * administrator, every 7th restricted from publishing, created a minute apart.
 */
export function benchAccounts(count: number): UserDoc[] {
  const start = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    _id: newId(),
    email: `user${i}@example.com`,
    emailKey: `user${i}@example.com`,
    passwordHash: "-",
    nickname: `用户${i}`,
    isAdmin: i % 50 === 0,
    isSuperAdmin: false,
    mustChangePassword: false,
    publishRestricted: i % 7 === 0,
    locationAccess: { enabled: true },
    createdAt: start + i * 60_000,
    updatedAt: start + i * 60_000,
  }));
}

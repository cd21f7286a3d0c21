import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import bcrypt from "bcryptjs";

const BCRYPT_ROUNDS = 10;

/** A session token: 256 random bits, URL-safe. Only its SHA-256 is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Six random digits, leading zeros included. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, BCRYPT_ROUNDS);
}

export function verifyPassword(password: string, hash: string): Promise<boolean> {
  return bcrypt.compare(password, hash);
}

// Compared against when no account matches, so that a wrong address costs as long as a wrong password.
// A fixed hash of an unused password, at BCRYPT_ROUNDS: hashing one at start-up blocks for ~0.1 s.
export const DECOY_HASH = "$2b$10$KBUtxF/lSciBmV253WgkAuCiI0xvMrNFa4tdyb2e9e1N2veci92Ym";

export async function spendPasswordCheck(password: string): Promise<void> {
  await bcrypt.compare(password, DECOY_HASH);
}

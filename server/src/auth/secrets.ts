import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { hash as bcryptHash, verify as bcryptVerify } from "@node-rs/bcrypt";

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

// Native bcrypt, run on libuv's thread pool: a check never holds the thread that answers
// requests. It reads the $2a$/$2b$ hashes bcryptjs stored, and writes ones bcryptjs reads.
export function hashPassword(password: string): Promise<string> {
  return bcryptHash(password, { cost: BCRYPT_ROUNDS, version: "2b" });
}

/** False for a wrong password and for a stored hash that is no bcrypt hash at all. */
export function verifyPassword(password: string, hash: string): Promise<boolean> {
  return bcryptVerify(password, hash);
}

// Compared against when no account matches, so that a wrong address costs as long as a wrong password.
// A fixed hash of an unused password, at BCRYPT_ROUNDS.
export const DECOY_HASH = "$2b$10$KBUtxF/lSciBmV253WgkAuCiI0xvMrNFa4tdyb2e9e1N2veci92Ym";

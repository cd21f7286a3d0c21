// WinZip's AES encryption of zip entries (AE-1 and AE-2): PBKDF2-HMAC-SHA1 keys, AES in CTR
// mode with a little-endian counter, an HMAC-SHA1 code over the encrypted bytes.

import { ecb } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";

const KEY_LENGTHS: Record<number, number> = { 1: 16, 2: 24, 3: 32 };
const AUTH_CODE_LENGTH = 10;

export type AesResult = { ok: true; data: Uint8Array } | { ok: false; reason: "password" | "damaged" };

/** Decrypts an AES entry's stored bytes (salt, check, data, code) with the key strength 1, 2 or 3. */
export function decryptWinZipAes(stored: Uint8Array, password: Uint8Array, strength: number): AesResult {
  const keyLength = KEY_LENGTHS[strength];
  if (!keyLength) return { ok: false, reason: "damaged" };
  const saltLength = keyLength / 2;
  if (stored.length < saltLength + 2 + AUTH_CODE_LENGTH) return { ok: false, reason: "damaged" };
  const salt = stored.subarray(0, saltLength);
  const check = stored.subarray(saltLength, saltLength + 2);
  const encrypted = stored.subarray(saltLength + 2, stored.length - AUTH_CODE_LENGTH);
  const code = stored.subarray(stored.length - AUTH_CODE_LENGTH);

  const keys = pbkdf2(sha1, password, salt, { c: 1000, dkLen: keyLength * 2 + 2 });
  if (keys[keyLength * 2] !== check[0] || keys[keyLength * 2 + 1] !== check[1]) return { ok: false, reason: "password" };
  const expected = hmac(sha1, keys.subarray(keyLength, keyLength * 2), encrypted);
  for (let i = 0; i < AUTH_CODE_LENGTH; i++) {
    // The 2-byte check lets one wrong password in 65,536 through; the code stops it.
    if (expected[i] !== code[i]) return { ok: false, reason: "password" };
  }

  // The key stream: AES of the counter blocks 1, 2, 3, … written little-endian.
  const blocks = Math.ceil(encrypted.length / 16);
  const counters = new Uint8Array(blocks * 16);
  for (let block = 0; block < blocks; block++) {
    let value = block + 1;
    for (let k = 0; value > 0 && k < 8; k++) {
      counters[block * 16 + k] = value & 0xff;
      value = Math.floor(value / 256);
    }
  }
  const stream = ecb(keys.subarray(0, keyLength), { disablePadding: true }).encrypt(counters);
  const plain = new Uint8Array(encrypted.length);
  for (let i = 0; i < encrypted.length; i++) plain[i] = encrypted[i] ^ stream[i];
  return { ok: true, data: plain };
}

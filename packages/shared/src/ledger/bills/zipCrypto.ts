// The traditional PKWARE encryption of zip entries ("ZipCrypto").

import { crc32Step } from "./crc32";

/** The decrypted bytes of an entry, or undefined when the password's check byte does not match. */
export function decryptZipCrypto(encrypted: Uint8Array, password: Uint8Array, checkByte: number): Uint8Array | undefined {
  if (encrypted.length < 12) return undefined;
  let key0 = 0x12345678;
  let key1 = 0x23456789;
  let key2 = 0x34567890;
  const update = (byte: number) => {
    key0 = crc32Step(key0, byte);
    key1 = (Math.imul((key1 + (key0 & 0xff)) >>> 0, 134775813) + 1) >>> 0;
    key2 = crc32Step(key2, key1 >>> 24);
  };
  for (const byte of password) update(byte);
  const plain = new Uint8Array(encrypted.length);
  for (let i = 0; i < encrypted.length; i++) {
    const temp = (key2 | 2) & 0xffff;
    const byte = encrypted[i] ^ ((Math.imul(temp, temp ^ 1) >>> 8) & 0xff);
    plain[i] = byte;
    update(byte);
    // The last of the 12 header bytes is the password check.
    if (i === 11 && byte !== checkByte) return undefined;
  }
  return plain.subarray(12);
}

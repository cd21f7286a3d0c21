// The encrypted zip archive in which WeChat Pay and Alipay mail a statement: finding the
// statement in it and opening it with the password the user was sent.

import { BILL_UNRECOGNISED, BILL_WRONG_PASSWORD } from "./billStatement";
import { crc32 } from "./crc32";
import { encodeUtf8 } from "./utf8Text";
import { isSpreadsheet } from "./xlsxRows";
import type { decryptWinZipAes } from "./zipAes";
import { decryptZipCrypto } from "./zipCrypto";
import { entryBytes, readZipEntries, type ZipEntry } from "./zipEntries";
import { unpackEntry } from "./zipInflate";

export interface OpenedBillFile {
  data: Uint8Array;
  /** The statement's name inside the archive, e.g. "微信支付账单(20240101-20240331).csv". */
  fileName: string;
}

const STATEMENT_NAME = /\.(csv|xlsx)$/i;

function statementEntry(entries: ZipEntry[]): ZipEntry | undefined {
  return entries.find((entry) => STATEMENT_NAME.test(entry.name) && !entry.name.startsWith("__MACOSX/"));
}

/**
 * Whether the bytes are an archive to open with openBillArchive (asking the user for its
 * password) rather than a statement to read: a zip file that is not itself a spreadsheet.
 */
export function isBillArchive(data: Uint8Array): boolean {
  const entries = readZipEntries(data);
  return entries !== undefined && !isSpreadsheet(entries);
}

/** The unpacked bytes of one entry; throws BILL_WRONG_PASSWORD when the password does not fit. */
function openEntry(data: Uint8Array, entry: ZipEntry, password: string, aes: typeof decryptWinZipAes | undefined): Uint8Array {
  const stored = entryBytes(data, entry);
  const wrongPassword = () => new Error(BILL_WRONG_PASSWORD);
  if (!(entry.flags & 1)) return checked(unpackEntry(entry.method, stored, entry.size), entry.crc, true);
  if (entry.method === 99 && entry.aes && aes) {
    const result = aes(stored, encodeUtf8(password), entry.aes.strength);
    if (!result.ok) throw result.reason === "password" ? wrongPassword() : new Error(BILL_UNRECOGNISED);
    // AE-2 leaves the CRC out (0) since the code already authenticates the data.
    return checked(unpackEntry(entry.aes.method, result.data, entry.size), entry.crc, entry.aes.version === 1);
  }
  const checkByte = entry.flags & 8 ? entry.modTime >>> 8 : entry.crc >>> 24;
  const plain = decryptZipCrypto(stored, encodeUtf8(password), checkByte);
  if (!plain) throw wrongPassword();
  // One wrong password in 256 passes the check byte; the unpacking or the CRC then fails.
  try {
    return checked(unpackEntry(entry.method, plain, entry.size), entry.crc, true);
  } catch {
    throw wrongPassword();
  }
}

function checked(bytes: Uint8Array, crc: number, verify: boolean): Uint8Array {
  if (verify && crc32(bytes) !== crc) throw new Error(BILL_UNRECOGNISED);
  return bytes;
}

/**
 * The statement file inside an archive, decrypted (ZipCrypto or AES) with `password`.
 * Throws BILL_WRONG_PASSWORD for a wrong password, BILL_UNRECOGNISED for an archive without a
 * statement or one that is damaged.
 */
export async function openBillArchive(data: Uint8Array, password: string): Promise<OpenedBillFile> {
  const entries = readZipEntries(data);
  const entry = entries && statementEntry(entries);
  if (!entry) throw new Error(BILL_UNRECOGNISED);
  // AES code is loaded only for an AES archive; the wait also lets the screen show its busy state.
  const aes = entry.method === 99 ? (await import("./zipAes")).decryptWinZipAes : undefined;
  await new Promise((resolve) => setTimeout(resolve, 0));
  let bytes: Uint8Array;
  try {
    bytes = openEntry(data, entry, password, aes);
  } catch (error) {
    if (error instanceof Error && (error.message === BILL_WRONG_PASSWORD || error.message === BILL_UNRECOGNISED)) throw error;
    throw new Error(BILL_UNRECOGNISED);
  }
  const fileName = entry.name.slice(entry.name.lastIndexOf("/") + 1);
  return { data: bytes, fileName };
}

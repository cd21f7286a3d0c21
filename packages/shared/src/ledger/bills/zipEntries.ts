// The entries of a zip file read from its central directory, without unpacking them.
// Both spreadsheets and the services' encrypted archives are zip files.

import { decodeGb18030 } from "./gb18030Text";
import { decodeUtf8 } from "./utf8Text";

export interface ZipEntry {
  name: string;
  /** Bit 0: encrypted; bit 3: sizes and CRC follow the data. */
  flags: number;
  /** 0 stored, 8 deflated, 99 WinZip AES (the real method is in `aes`). */
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** The DOS time of the entry, whose high byte checks a ZipCrypto password when bit 3 is set. */
  modTime: number;
  /** Where the entry's data (after its local header) begins. */
  dataOffset: number;
  /** From the 0x9901 extra field of an AES entry. */
  aes?: { version: number; strength: number; method: number };
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;

/** Whether the bytes start like a zip file (a spreadsheet or an archive). */
export function looksLikeZip(data: Uint8Array): boolean {
  return data.length >= 22 && data[0] === 0x50 && data[1] === 0x4b && data[2] === 0x03 && data[3] === 0x04;
}

function entryName(bytes: Uint8Array, utf8Flag: boolean): string {
  // Archives made on Chinese Windows write GBK names without the UTF-8 flag.
  return (utf8Flag ? decodeUtf8(bytes) : null) ?? decodeUtf8(bytes) ?? decodeGb18030(bytes);
}

/** The entries of a zip file; undefined when the bytes are no readable zip file. */
export function readZipEntries(data: Uint8Array): ZipEntry[] | undefined {
  if (!looksLikeZip(data)) return undefined;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let end = -1;
  for (let at = data.length - 22; at >= Math.max(0, data.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > data.length || view.getUint32(at, true) !== CENTRAL_HEADER) return undefined;
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    const name = entryName(data.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0);
    let aes: ZipEntry["aes"];
    for (let x = at + 46 + nameLength; x + 4 <= at + 46 + nameLength + extraLength; ) {
      const id = view.getUint16(x, true);
      const size = view.getUint16(x + 2, true);
      if (id === 0x9901 && size >= 7) {
        aes = { version: view.getUint16(x + 4, true), strength: data[x + 8], method: view.getUint16(x + 9, true) };
      }
      x += 4 + size;
    }
    if (localOffset + 30 > data.length || view.getUint32(localOffset, true) !== LOCAL_HEADER) return undefined;
    const dataOffset = localOffset + 30 + view.getUint16(localOffset + 26, true) + view.getUint16(localOffset + 28, true);
    const entry: ZipEntry = {
      name,
      flags,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      modTime: view.getUint16(at + 12, true),
      dataOffset,
      aes,
    };
    if (dataOffset + entry.compressedSize > data.length) return undefined;
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The stored bytes of an entry (still compressed, and encrypted if it is). */
export function entryBytes(data: Uint8Array, entry: ZipEntry): Uint8Array {
  return data.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
}

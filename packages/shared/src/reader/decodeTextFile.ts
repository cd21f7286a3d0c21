/** Byte-order marks and the encodings they announce. */
const BOMS: ReadonlyArray<[bytes: number[], encoding: string]> = [
  [[0xef, 0xbb, 0xbf], "utf-8"],
  [[0xff, 0xfe], "utf-16le"],
  [[0xfe, 0xff], "utf-16be"],
];

/** How far into a file the check for binary content looks. */
const SNIFF_BYTES = 8192;

export type TextFileEncoding = "utf-8" | "utf-16le" | "utf-16be" | "gb18030";

/**
 * Whether bytes without a byte-order mark are something other than text: a NUL, or many
 * control characters, in the first few kilobytes.
 */
export function looksBinary(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, SNIFF_BYTES);
  let controls = 0;
  for (let index = 0; index < end; index++) {
    const byte = bytes[index] as number;
    if (byte === 0) return true;
    // Tab, line feed, form feed, carriage return and escape appear in real text files.
    if (byte < 0x20 && byte !== 9 && byte !== 10 && byte !== 12 && byte !== 13 && byte !== 27) controls++;
  }
  return end > 0 && controls / end > 0.1;
}

/**
 * The encoding of a text file: the one its byte-order mark announces, else UTF-8 when every
 * byte sequence is valid UTF-8, else GB18030 (Chinese text saved as GBK or GB2312, which
 * GB18030 contains). Null for a file that is not text.
 */
export function detectTextEncoding(bytes: Uint8Array, isValidUtf8: (bytes: Uint8Array) => boolean): TextFileEncoding | null {
  for (const [mark, encoding] of BOMS) {
    if (mark.every((byte, index) => bytes[index] === byte)) return encoding as TextFileEncoding;
  }
  if (looksBinary(bytes)) return null;
  return isValidUtf8(bytes) ? "utf-8" : "gb18030";
}

/** Strict UTF-8 check with the platform's decoder. */
export function isValidUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

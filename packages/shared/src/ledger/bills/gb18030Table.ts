// GBK / GB18030 bytes to text by code table, for the phone's engine whose TextDecoder knows only UTF-8.
// The code tables are iconv-lite's (the same the service reads Chinese web pages with).

import cp936 from "iconv-lite/encodings/tables/cp936.json";
import gb18030Ranges from "iconv-lite/encodings/tables/gb18030-ranges.json";
import gbkAdded from "iconv-lite/encodings/tables/gbk-added.json";

type TableChunk = (string | number)[];

const REPLACEMENT = 0xfffd;
/** First four-byte pointer of the planes above the BMP. */
const SUPPLEMENTARY_POINTER = 189000;

/** GB18030-2022 gives these codes real characters where the 2005 tables have private-use ones. */
const GB18030_2022: [number, number][] = [
  [0xa6d9, 0xfe10],
  [0xa6da, 0xfe12],
  [0xa6db, 0xfe11],
  [0xa6dc, 0xfe13],
  [0xa6dd, 0xfe14],
  [0xa6de, 0xfe15],
  [0xa6df, 0xfe16],
  [0xa6ec, 0xfe17],
  [0xa6ed, 0xfe18],
  [0xa6f3, 0xfe19],
  [0xfe59, 0x9fb4],
  [0xfe61, 0x9fb5],
  [0xfe66, 0x9fb6],
  [0xfe67, 0x9fb7],
  [0xfe6d, 0x9fb8],
  [0xfe7e, 0x9fb9],
  [0xfe90, 0x9fba],
  [0xfea0, 0x9fbb],
];

let twoByteTable: Uint32Array | undefined;

/** Two-byte code → code point (0 where unassigned); built on first use. */
function table(): Uint32Array {
  if (twoByteTable) return twoByteTable;
  const built = new Uint32Array(0x10000);
  for (const chunks of [cp936, gbkAdded] as TableChunk[][]) {
    for (const chunk of chunks) {
      let address = Number.parseInt(chunk[0] as string, 16);
      for (let part = 1; part < chunk.length; part++) {
        const item = chunk[part];
        if (typeof item === "number") {
          let code = built[address - 1] + 1;
          for (let k = 0; k < item; k++) built[address++] = code++;
        } else {
          for (const char of item) built[address++] = char.codePointAt(0) ?? REPLACEMENT;
        }
      }
    }
  }
  for (const [code, char] of GB18030_2022) built[code] = char;
  twoByteTable = built;
  return built;
}

/** The code point of a four-byte sequence's pointer. */
function fourByteCode(pointer: number): number {
  // ḿ has a two-byte code since 2005; its old four-byte one now means the private-use U+E7C7.
  if (pointer === 7457) return 0xe7c7;
  if (pointer >= SUPPLEMENTARY_POINTER && pointer < SUPPLEMENTARY_POINTER + 0x100000)
    return 0x10000 + pointer - SUPPLEMENTARY_POINTER;
  const { uChars, gbChars } = gb18030Ranges;
  if (pointer < 0 || pointer > gbChars[gbChars.length - 1] + 0xffff - uChars[uChars.length - 1]) return REPLACEMENT;
  let low = 0;
  let high = gbChars.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (gbChars[mid] <= pointer) low = mid;
    else high = mid - 1;
  }
  const code = uChars[low] + pointer - gbChars[low];
  return code > 0xffff ? REPLACEMENT : code;
}

/** The text of GB18030 bytes (GBK is its two-byte part); undecodable bytes become U+FFFD. */
export function decodeGb18030ByTable(bytes: Uint8Array): string {
  const codes = table();
  const parts: string[] = [];
  const units: number[] = [];
  const push = (code: number) => {
    if (code >= 0x10000) {
      const rest = code - 0x10000;
      units.push(0xd800 | (rest >> 10), 0xdc00 | (rest & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 8192) {
      parts.push(String.fromCharCode.apply(null, units));
      units.length = 0;
    }
  };
  const end = bytes.length;
  let i = 0;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      push(b);
      i++;
    } else if (b === 0x80 || b === 0xff || i + 1 >= end) {
      push(b === 0x80 ? 0x20ac : REPLACEMENT);
      i++;
    } else {
      const b2 = bytes[i + 1];
      if (b2 >= 0x30 && b2 <= 0x39) {
        if (i + 3 >= end) {
          push(REPLACEMENT);
          break;
        }
        const b3 = bytes[i + 2];
        const b4 = bytes[i + 3];
        if (b3 < 0x81 || b3 > 0xfe || b4 < 0x30 || b4 > 0x39) {
          push(REPLACEMENT);
          i++;
          continue;
        }
        push(fourByteCode(((b - 0x81) * 10 + (b2 - 0x30)) * 1260 + (b3 - 0x81) * 10 + (b4 - 0x30)));
        i += 4;
      } else {
        const code = codes[(b << 8) | b2];
        if (code) {
          push(code);
          i += 2;
        } else {
          push(REPLACEMENT);
          // A lone lead byte must not swallow an ASCII byte after it.
          i += b2 < 0x80 ? 1 : 2;
        }
      }
    }
  }
  parts.push(String.fromCharCode.apply(null, units));
  return parts.join("");
}

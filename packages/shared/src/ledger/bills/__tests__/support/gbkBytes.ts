// Text to GB18030 bytes, as Alipay writes its statements: the inverse of the table decoder, built by
// decoding every two-byte code (the decoder itself is checked against an independent one).

import { decodeGb18030ByTable as decodeGb18030 } from "../../gb18030Table";

let codes: Map<number, number> | undefined;

function table(): Map<number, number> {
  if (codes) return codes;
  codes = new Map();
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      const char = decodeGb18030(Uint8Array.of(lead, trail));
      const code = char.codePointAt(0) ?? 0xfffd;
      if (char.length === 1 && code !== 0xfffd && !codes.has(code)) codes.set(code, (lead << 8) | trail);
    }
  }
  return codes;
}

/** GB18030 bytes of a text: ASCII, the two-byte codes, four-byte codes for characters above the BMP. */
export function gbkBytes(text: string): Uint8Array {
  const out: number[] = [];
  const two = table();
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      out.push(code);
    } else if (two.has(code)) {
      const pair = two.get(code) ?? 0;
      out.push(pair >> 8, pair & 0xff);
    } else if (code >= 0x10000) {
      let pointer = 189000 + code - 0x10000;
      const b4 = pointer % 10;
      pointer = Math.floor(pointer / 10);
      const b3 = pointer % 126;
      pointer = Math.floor(pointer / 126);
      const b2 = pointer % 10;
      const b1 = Math.floor(pointer / 10);
      out.push(0x81 + b1, 0x30 + b2, 0x81 + b3, 0x30 + b4);
    } else {
      throw new Error(`no GB18030 code for U+${code.toString(16)} in this helper`);
    }
  }
  return Uint8Array.from(out);
}

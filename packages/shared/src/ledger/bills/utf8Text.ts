// UTF-8 bytes to text without TextDecoder, which the phone's engine may lack.

const CHUNK = 8192;

type StrictDecoder = { decode(bytes: Uint8Array): string };

/** The engine's own strict decoder where there is one (Node, browsers); undefined elsewhere. */
const nativeDecoder: StrictDecoder | undefined = (() => {
  try {
    const Decoder = (globalThis as { TextDecoder?: new (label: string, options: { fatal: boolean }) => StrictDecoder })
      .TextDecoder;
    return Decoder ? new Decoder("utf-8", { fatal: true }) : undefined;
  } catch {
    return undefined;
  }
})();

/** The text of strict UTF-8 bytes (a leading BOM dropped), or null when the bytes are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  if (nativeDecoder) {
    try {
      // The decoder drops the BOM itself.
      return nativeDecoder.decode(bytes);
    } catch {
      return null;
    }
  }
  return decodeUtf8InScript(bytes);
}

/** decodeUtf8 in plain script, for engines without TextDecoder. */
export function decodeUtf8InScript(bytes: Uint8Array): string | null {
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const units = new Uint16Array(CHUNK + 2);
  let filled = 0;
  let text = "";
  const end = bytes.length;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      units[filled++] = b;
      i++;
    } else {
      let code: number;
      let size: number;
      let min: number;
      if (b >= 0xc2 && b <= 0xdf) {
        code = b & 0x1f;
        size = 2;
        min = 0x80;
      } else if (b >= 0xe0 && b <= 0xef) {
        code = b & 0x0f;
        size = 3;
        min = 0x800;
      } else if (b >= 0xf0 && b <= 0xf4) {
        code = b & 0x07;
        size = 4;
        min = 0x10000;
      } else {
        return null;
      }
      if (i + size > end) return null;
      for (let k = 1; k < size; k++) {
        const next = bytes[i + k];
        if ((next & 0xc0) !== 0x80) return null;
        code = (code << 6) | (next & 0x3f);
      }
      if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
      if (code >= 0x10000) {
        code -= 0x10000;
        units[filled++] = 0xd800 | (code >> 10);
        units[filled++] = 0xdc00 | (code & 0x3ff);
      } else {
        units[filled++] = code;
      }
      i += size;
    }
    if (filled >= CHUNK) {
      text += String.fromCharCode.apply(null, units.subarray(0, filled) as unknown as number[]);
      filled = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units.subarray(0, filled) as unknown as number[]);
}

/** The UTF-8 bytes of a text (a password is all this is used for). */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}

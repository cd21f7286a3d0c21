import { TextDecoder } from "node:util";

/** Byte-order marks and the encodings they announce. */
const BOMS: ReadonlyArray<[bytes: number[], encoding: string]> = [
  [[0xef, 0xbb, 0xbf], "utf-8"],
  [[0xfe, 0xff], "utf-16be"],
  [[0xff, 0xfe], "utf-16le"],
];

function labelFromContentType(contentType: string): string | undefined {
  return /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType)?.[1];
}

/** The charset a page declares in its first bytes: `<meta charset>` or the http-equiv form. */
function labelFromMeta(head: string): string | undefined {
  for (const tag of head.match(/<meta\b[^>]*>/gi) ?? []) {
    const direct = /\bcharset\s*=\s*["']?\s*([\w.:-]+)/i.exec(tag);
    if (direct) return direct[1];
  }
  return undefined;
}

function decoderFor(label: string | undefined): TextDecoder | undefined {
  if (!label) return undefined;
  try {
    // The web's own label table: "gb2312" and "gbk" read as GBK, "big5" as Big5, and so on.
    return new TextDecoder(label.trim().toLowerCase());
  } catch {
    return undefined;
  }
}

/**
 * A page's text in the charset it is in: its byte-order mark first, then the charset of the
 * Content-Type header, then the one its `<meta>` names, else UTF-8.
 */
export function decodePage(body: Uint8Array, contentType: string): string {
  for (const [bytes, encoding] of BOMS) {
    if (bytes.every((byte, index) => body[index] === byte)) return new TextDecoder(encoding).decode(body.subarray(bytes.length));
  }
  const declared = decoderFor(labelFromContentType(contentType));
  if (declared) return declared.decode(body);
  // Markup before the charset is ASCII in every encoding a page may declare this way.
  const head = new TextDecoder("latin1").decode(body.subarray(0, 4096));
  const fromMeta = decoderFor(labelFromMeta(head));
  // A page cannot declare itself UTF-16 in its own (ASCII-compatible) markup.
  if (fromMeta && !fromMeta.encoding.startsWith("utf-16")) return fromMeta.decode(body);
  return new TextDecoder("utf-8").decode(body);
}

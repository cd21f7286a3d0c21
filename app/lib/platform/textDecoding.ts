import type { TextFileEncoding } from "@orvanta/shared/reader";
import { nativeTextDecoding } from "../../../modules/local-tts";

/**
 * Bytes to text. The JavaScript engine on the device decodes only UTF-8, so the other
 * encodings go to the app's own "TextDecoding" module (Java's charsets).
 */
export async function decodeText(bytes: Uint8Array, encoding: TextFileEncoding): Promise<string> {
  if (encoding === "utf-8") return new TextDecoder("utf-8").decode(bytes);
  return nativeTextDecoding().decodeAsync(bytes, encoding === "gb18030" ? "GB18030" : encoding.toUpperCase());
}

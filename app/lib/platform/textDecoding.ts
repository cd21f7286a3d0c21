import type { TextFileEncoding } from "@orvanta/shared";
import { requireNativeModule } from "expo";

interface TextDecodingModule {
  decodeAsync(bytes: Uint8Array, charset: string): Promise<string>;
}

let native: TextDecodingModule | null = null;

/**
 * Bytes to text. The JavaScript engine on the device decodes only UTF-8, so the other
 * encodings go to the app's own "TextDecoding" module (Java's charsets).
 */
export async function decodeText(bytes: Uint8Array, encoding: TextFileEncoding): Promise<string> {
  if (encoding === "utf-8") return new TextDecoder("utf-8").decode(bytes);
  native ??= requireNativeModule<TextDecodingModule>("TextDecoding");
  return native.decodeAsync(bytes, encoding === "gb18030" ? "GB18030" : encoding.toUpperCase());
}

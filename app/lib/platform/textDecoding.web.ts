import type { TextFileEncoding } from "@orvanta/shared/reader";

/** Bytes to text with the browser's decoder, which knows every encoding a text file here uses. */
export async function decodeText(bytes: Uint8Array, encoding: TextFileEncoding): Promise<string> {
  return new TextDecoder(encoding).decode(bytes);
}

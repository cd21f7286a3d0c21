import { detectTextEncoding, isValidUtf8 } from "@orvanta/shared/reader";
import type { PickedFile } from "../platform/documentPicker";
import { decodeText } from "../platform/textDecoding";

/** The largest text file the shelf takes: a long novel fits (its text is kept as a file of its own). */
export const MAX_BOOK_FILE_BYTES = 10 * 1024 * 1024;

export const BOOK_FILE_MESSAGES = {
  tooLarge: "文件过大，请选择 10 MB 以内的文本文件",
  notText: "这不是文本文件，无法导入",
} as const;

/**
 * The text of a picked file. UTF-8 (with or without a byte-order mark) and UTF-16 with one are
 * read as such; anything else that is text is read as GB18030, the encoding of most Chinese
 * novels saved as GBK, instead of turning into unreadable characters.
 */
export async function readBookFile(file: PickedFile): Promise<string> {
  // Checked before reading, so a huge file costs nothing.
  if (file.size !== null && file.size > MAX_BOOK_FILE_BYTES) throw new Error(BOOK_FILE_MESSAGES.tooLarge);
  const bytes = await file.read();
  if (bytes.length > MAX_BOOK_FILE_BYTES) throw new Error(BOOK_FILE_MESSAGES.tooLarge);
  const encoding = detectTextEncoding(bytes, isValidUtf8);
  if (!encoding) throw new Error(BOOK_FILE_MESSAGES.notText);
  return decodeText(bytes, encoding);
}

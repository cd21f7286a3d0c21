import { Directory, File, Paths } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";
import { EXPORT_FILE_MESSAGES, type ExportedFile } from "./exportFile.types";

export { EXPORT_FILE_MESSAGES, type ExportedFile } from "./exportFile.types";

/** Exports live in the cache: the share sheet's provider serves it, and the system may clear it. */
function folder(): Directory {
  return new Directory(Paths.cache, "exports");
}

/**
 * Writes the file (the module's `write` encodes a string as UTF-8) and opens the system share
 * sheet on it. Resolves when the sheet is closed, whatever the user chose there. The previous
 * export is overwritten: one file per name, never a pile of them.
 */
export async function exportFile({ name, text, mimeType }: ExportedFile): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error(EXPORT_FILE_MESSAGES.noShareSheet);
  const file = new File(folder(), name);
  try {
    folder().create({ intermediates: true, idempotent: true });
    if (file.exists) file.delete();
    file.write(text);
  } catch {
    throw new Error(EXPORT_FILE_MESSAGES.notWritten);
  }
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
}

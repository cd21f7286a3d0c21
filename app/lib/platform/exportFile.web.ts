import type { ExportedFile } from "./exportFile.types";

export { EXPORT_FILE_MESSAGES, type ExportedFile } from "./exportFile.types";

/** Long enough for the browser to have started the download from the link. */
const REVOKE_AFTER_MS = 60_000;

/** Hands the file to the browser as a download under its name (Blob encodes the text as UTF-8). */
export async function exportFile({ name, text, mimeType }: ExportedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

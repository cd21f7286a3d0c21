import type { PickedFile } from "./documentPicker.types";

export type { PickedFile } from "./documentPicker.types";

/**
 * The browser's file chooser for one file of the accepted kinds; null when the user closes it
 * without a choice (browsers report that with a "cancel" event).
 */
function pickOne(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(
        file ? { name: file.name || null, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) } : null,
      );
    };
    input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** One text file (a book). */
export function pickTextFile(): Promise<PickedFile | null> {
  return pickOne(".txt,.text,text/plain,*/*");
}

/** One payment statement: CSV, XLSX or the zip they come in. */
export function pickStatementFile(): Promise<PickedFile | null> {
  return pickOne(".csv,.xlsx,.zip,text/csv,application/zip");
}

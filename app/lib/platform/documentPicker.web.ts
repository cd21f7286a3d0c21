import type { PickedFile } from "./documentPicker.types";

export type { PickedFile } from "./documentPicker.types";

/**
 * The browser's file chooser for one text file; null when the user closes it without a choice
 * (browsers report that with a "cancel" event).
 */
export function pickTextFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".txt,.text,text/plain,*/*";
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

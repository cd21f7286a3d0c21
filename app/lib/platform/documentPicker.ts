import { getDocumentAsync } from "expo-document-picker";
import { File } from "expo-file-system";
import type { PickedFile } from "./documentPicker.types";

export type { PickedFile } from "./documentPicker.types";

/** The system document picker for one file of these types, copied into the app's cache; null when cancelled. */
async function pickOne(type: string[]): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return null;
  return {
    name: asset.name ?? null,
    size: typeof asset.size === "number" ? asset.size : null,
    read: () => new File(asset.uri).bytes(),
  };
}

/** One text file (a book). */
export function pickTextFile(): Promise<PickedFile | null> {
  return pickOne(["text/plain", "application/octet-stream", "*/*"]);
}

/**
 * One payment statement: CSV, XLSX or the zip they come in. "*\/*" stays in the list because
 * file managers label CSVs inconsistently (text/comma-separated-values, text/plain, octet-stream).
 */
export function pickStatementFile(): Promise<PickedFile | null> {
  return pickOne([
    "text/csv",
    "text/comma-separated-values",
    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    "application/zip",
    "application/x-zip-compressed",
    "*/*",
  ]);
}

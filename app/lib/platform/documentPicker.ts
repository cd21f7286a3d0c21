import { getDocumentAsync } from "expo-document-picker";
import { File } from "expo-file-system";
import type { PickedFile } from "./documentPicker.types";

export type { PickedFile } from "./documentPicker.types";

/** The system document picker for one text file, copied into the app's cache; null when cancelled. */
export async function pickTextFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: ["text/plain", "application/octet-stream", "*/*"],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return null;
  return {
    name: asset.name ?? null,
    size: typeof asset.size === "number" ? asset.size : null,
    read: () => new File(asset.uri).bytes(),
  };
}

import { launchImageLibraryAsync } from "expo-image-picker";

/** A picture the user chose: where it is, and what the picker knew of its name and type. */
export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

/**
 * Opens the photo library for one picture (no editing, quality 0.8); null when the user
 * cancels. On the web the library is a file input, and the URI a blob URL of the file.
 */
export async function pickLibraryImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ["images"], quality: 0.8, allowsEditing: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, fileName: asset.fileName, mimeType: asset.mimeType };
}

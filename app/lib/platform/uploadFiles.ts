import { File, Paths } from "expo-file-system";
import { UPLOAD_FILE_MESSAGES, type UploadFilePart } from "./uploadFiles.types";

export type { UploadFilePart } from "./uploadFiles.types";

/** Copies a file into the app's cache under `name` and gives the copy's URI. */
export async function copyToCache(uri: string, name: string): Promise<string> {
  const copy = new File(Paths.cache, name);
  await new File(uri).copy(copy);
  return copy.uri;
}

/**
 * The file a URI names, read into a part under the given name and type. Expo's fetch (the
 * global one) refuses React Native's `{uri, name, type}` parts; it encodes anything with
 * `bytes()`. Reading here, not inside fetch, lets a missing file say so instead of failing
 * as a network error.
 */
export async function readFilePart(uri: string, name: string, type: string): Promise<UploadFilePart> {
  let bytes: Uint8Array;
  try {
    bytes = await new File(uri).bytes();
  } catch {
    throw new Error(UPLOAD_FILE_MESSAGES.unreadable);
  }
  return { name, type, bytes: async () => bytes };
}

/** Adds a local file to a multipart form under `field`, sent with the given file name and type. */
export async function appendFile(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
  form.append(field, (await readFilePart(uri, name, type)) as unknown as Blob);
}

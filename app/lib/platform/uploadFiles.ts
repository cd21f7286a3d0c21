import { File, Paths } from "expo-file-system";

/** Copies a file into the app's cache under `name` and gives the copy's URI. */
export async function copyToCache(uri: string, name: string): Promise<string> {
  const copy = new File(Paths.cache, name);
  await new File(uri).copy(copy);
  return copy.uri;
}

/** Adds a local file to a multipart form: React Native's form sends the file a URI names. */
export async function appendFile(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
  form.append(field, { uri, name, type } as unknown as Blob);
}

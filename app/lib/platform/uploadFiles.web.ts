import { UPLOAD_FILE_MESSAGES } from "./uploadFiles.types";

/** A browser has no content:// URIs to copy; a picked file is already readable as it is. */
export async function copyToCache(uri: string, _name: string): Promise<string> {
  return uri;
}

/** Reads the file a (blob) URL names and adds it to the form under the given name and type. */
export async function appendFile(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
  let blob: Blob;
  try {
    blob = await (await fetch(uri)).blob();
  } catch {
    throw new Error(UPLOAD_FILE_MESSAGES.unreadable);
  }
  form.append(field, new File([blob], name, { type }));
}

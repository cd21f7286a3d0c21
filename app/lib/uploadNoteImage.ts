import { jsonBody, ResourceClient } from "@orvanta/shared";
import { imageExtension, uploadFileName, uriExtension } from "@orvanta/shared/notes";
import { appendFile, copyToCache } from "./platform/uploadFiles";
import { settings } from "./settings";

export interface UploadTimeouts {
  /** The service's answer with an upload target. */
  tokenMs: number;
  /**
   * The storage's answer to the form. It comes only once the whole picture (up to 10 MB) has
   * gone up, which on a slow mobile link takes minutes.
   */
  uploadMs: number;
}

export const UPLOAD_TIMEOUTS: UploadTimeouts = { tokenMs: 30_000, uploadMs: 300_000 };

interface UploadTarget {
  token: string;
  key: string;
  uploadUrl: string;
  url: string;
}

/**
 * A URI the upload can read as a file. Android's content:// URIs are copied into the cache
 * first; every other URI (file://, a blob URL on the web) is used as it is.
 */
export async function toUploadableUri(uri: string): Promise<string> {
  if (!uri.startsWith("content://")) return uri;
  return copyToCache(uri, `note-upload-${Date.now()}.${uriExtension(uri)}`);
}

function requestUploadTarget(ext: string, token: string | null | undefined, timeoutMs: number): Promise<UploadTarget> {
  const service = new ResourceClient(`${settings.serviceOrigin}/api/notes/image-token`, () => token, timeoutMs);
  return service.jsonOrServiceError<UploadTarget>(service.baseUrl, "获取上传凭证失败", {
    method: "POST",
    body: jsonBody({ ext }),
  });
}

/**
 * Uploads a picture straight to the object storage with a one-key token from the service,
 * and gives the URL it can be read at. The token itself is never logged.
 */
export async function uploadNoteImage(
  uri: string,
  fileName: string,
  mimeType: string | null | undefined,
  token: string | null | undefined,
  timeouts: UploadTimeouts = UPLOAD_TIMEOUTS,
): Promise<string> {
  const target = await requestUploadTarget(imageExtension(fileName), token, timeouts.tokenMs);
  const localUri = await toUploadableUri(uri);
  const name = uploadFileName(target.key);
  const type = mimeType || "image/jpeg";
  const form = new FormData();
  form.append("token", target.token);
  form.append("key", target.key);
  await appendFile(form, "file", localUri, name, type);
  console.log("[uploadNoteImage] 直传七牛", {
    uploadUrl: target.uploadUrl,
    key: target.key,
    name,
    type,
    uri: localUri.slice(0, 24),
  });
  // Another host: no token of ours, and the form brings its own content type.
  const storage = new ResourceClient(target.uploadUrl, undefined, timeouts.uploadMs, { contentType: "json-bodies" });
  const response = await storage.fetchWithTimeout(target.uploadUrl, { method: "POST", body: form });
  if (response.ok) return target.url;
  const text = await response.text().catch(() => "");
  console.log("[uploadNoteImage] 七牛返回失败", response.status, text);
  throw new Error(`图片上传失败(${response.status})`);
}

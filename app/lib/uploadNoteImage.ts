import { imageExtension, uploadFileName, uriExtension } from "@orvanta/shared";
import { appendFile, copyToCache } from "./platform/uploadFiles";
import { settings } from "./settings";

/** What a failed connection reads as, whichever request it hit. */
const NETWORK_FAILURE = "网络异常，请检查网络后重试";

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    throw new Error(NETWORK_FAILURE);
  }
}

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

async function requestUploadTarget(ext: string, token: string | null | undefined): Promise<UploadTarget> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await send(`${settings.serviceOrigin}/api/notes/image-token`, {
    method: "POST",
    headers,
    body: JSON.stringify({ ext }),
  });
  if (!response.ok) throw new Error("获取上传凭证失败");
  return (await response.json()) as UploadTarget;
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
): Promise<string> {
  const target = await requestUploadTarget(imageExtension(fileName), token);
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
  const response = await send(target.uploadUrl, { method: "POST", body: form });
  if (response.ok) return target.url;
  const text = await response.text().catch(() => "");
  console.log("[uploadNoteImage] 七牛返回失败", response.status, text);
  throw new Error(`图片上传失败(${response.status})`);
}

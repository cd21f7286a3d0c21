import { HttpError } from "../../errors";
import type { ObjectStorage, StoredObject, UploadRules, UploadTarget } from "./ObjectStorage";
import { QiniuManagement } from "./QiniuManagement";
import { qiniuUploadToken } from "./qiniuUploadToken";

function storageUnavailable(cause: Error): HttpError {
  const error = new HttpError(502, "文件存储暂时不可用，请稍后再试");
  error.cause = cause;
  return error;
}

export interface QiniuSettings {
  accessKey: string;
  secretKey: string;
  bucket: string;
  /** Public address of the bucket, such as "https://img.example.com". */
  domain: string;
  /** The upload host of the bucket's region. */
  uploadUrl: string;
  /** Hosts of the management API: file operations and listing. */
  rsUrl: string;
  rsfUrl: string;
}

/** How long an issued upload token stays good. */
export const QINIU_TOKEN_SECONDS = 3600;

/** Larger than any image or package the service accepts; a store's own uploads use it. */
const SERVICE_UPLOAD_LIMIT = 512 * 1024 * 1024;

/** Uploads go straight from the client to Qiniu with a token for one key. */
export class QiniuStorage implements ObjectStorage {
  readonly kind = "qiniu";
  readonly uploadLifetimeMs = QINIU_TOKEN_SECONDS * 1000;
  private readonly management: QiniuManagement;

  constructor(
    private readonly settings: QiniuSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.management = new QiniuManagement(settings);
  }

  token(key: string, rules: UploadRules): string {
    return qiniuUploadToken(this.settings.accessKey, this.settings.secretKey, {
      scope: `${this.settings.bucket}:${key}`,
      deadline: Math.floor(this.now() / 1000) + QINIU_TOKEN_SECONDS,
      // Never overwrite: each key is written once.
      insertOnly: 1,
      fsizeLimit: rules.maxBytes,
      mimeLimit: rules.mimeTypes.join(";"),
    });
  }

  async issueUpload(key: string, rules: UploadRules): Promise<UploadTarget> {
    return { token: this.token(key, rules), key, uploadUrl: this.settings.uploadUrl, url: this.publicUrl(key) };
  }

  async store(key: string, bytes: Buffer, contentType: string): Promise<string> {
    const form = new FormData();
    form.append("token", this.token(key, { maxBytes: SERVICE_UPLOAD_LIMIT, mimeTypes: [contentType] }));
    form.append("key", key);
    form.append("file", new Blob([new Uint8Array(bytes)], { type: contentType }), key.split("/").pop());
    let response: Response;
    try {
      response = await fetch(this.settings.uploadUrl, { method: "POST", body: form, signal: AbortSignal.timeout(120_000) });
    } catch (error) {
      throw storageUnavailable(error as Error);
    }
    if (!response.ok) {
      const text = await response.text().catch(() => "");
      throw storageUnavailable(new Error(`Qiniu answered ${response.status}: ${text.slice(0, 200)}`));
    }
    return this.publicUrl(key);
  }

  list(prefix: string): Promise<StoredObject[]> {
    return this.management.list(prefix);
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.management.remove(keys);
  }

  publicUrl(key: string): string {
    const domain = this.settings.domain.replace(/\/+$/, "");
    const base = /^https?:\/\//i.test(domain) ? domain : `https://${domain}`;
    return `${base}/${key}`;
  }
}

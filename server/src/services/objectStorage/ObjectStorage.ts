/**
 * Where uploaded files live: Qiniu when it is configured, otherwise the service's own static
 * folder. Both take the same multipart form (`token`, `key`, `file`), so a client uploads
 * the same way to either.
 */
export interface UploadTarget {
  /** Proves to the upload endpoint that this key may be written, once, for a while. */
  token: string;
  key: string;
  /** Where the multipart form goes. */
  uploadUrl: string;
  /** Where the file can be read once uploaded. */
  url: string;
}

export interface UploadRules {
  /** Largest accepted file. */
  maxBytes: number;
  /** Accepted content types; the store refuses any other. */
  mimeTypes: readonly string[];
}

/** One stored file, as a listing gives it. */
export interface StoredObject {
  key: string;
  bytes: number;
  /** When it was written, epoch milliseconds. */
  storedAt: number;
}

export interface ObjectStorage {
  readonly kind: "qiniu" | "local";
  /** How long an issued upload target stays good. */
  readonly uploadLifetimeMs: number;
  /** A direct-upload target for exactly this key. `origin` is the service's as the client sees it. */
  issueUpload(key: string, rules: UploadRules, origin: string): Promise<UploadTarget>;
  /** Stores bytes the service itself holds (release packages) under the key. */
  store(key: string, bytes: Buffer, contentType: string, origin: string): Promise<string>;
  /** The public address of a stored key. */
  publicUrl(key: string, origin: string): string;
  /** Every stored file whose key starts with `prefix` (a folder, ending in "/"). */
  list(prefix: string): Promise<StoredObject[]>;
  /** Deletes these keys; a key that is already gone is no failure. */
  remove(keys: readonly string[]): Promise<void>;
}

/**
 * Keys are "/"-joined segments of letters, digits, "-", "_" and "." that never start with a
 * dot, so no key can climb out of its folder or name a hidden file.
 */
const KEY_PATTERN = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}\/){0,7}[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function isSafeKey(key: unknown): key is string {
  return typeof key === "string" && key.length <= 512 && KEY_PATTERN.test(key);
}

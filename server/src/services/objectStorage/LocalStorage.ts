import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Dirent } from "node:fs";
import { mkdir, readdir, rename, rmdir, stat, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import type { DocumentCollection, DocumentStore } from "../../store/DocumentCollection";
import { isDuplicateKeyError } from "../../store/errors";
import { isSafeKey, type ObjectStorage, type StoredObject, type UploadRules, type UploadTarget } from "./ObjectStorage";

/** The path the service itself takes uploads on. */
export const LOCAL_UPLOAD_PATH = "/api/notes/upload";

/** How long an issued upload token stays good. */
export const LOCAL_TOKEN_MS = 60 * 60_000;

/** What a token grants, signed by the service: one upload of `key` before `expiresAt`. */
export interface UploadGrant {
  key: string;
  expiresAt: number;
  /** Spent on first use. */
  nonce: string;
  maxBytes: number;
  mimeTypes: string[];
}

type SpentToken = { _id: string; expiresAt: number };

/** Why an upload was refused; the route turns it into a Chinese message. */
export type UploadRefusal = "bad-token" | "key-mismatch" | "expired" | "used" | "revoked";

export class UploadRefused extends Error {
  constructor(readonly reason: UploadRefusal) {
    super(`upload refused: ${reason}`);
    this.name = "UploadRefused";
  }
}

function sign(secret: Buffer, payload: string): Buffer {
  return createHmac("sha256", secret).update(payload).digest();
}

/**
 * Files in the service's static folder, served at "/static/". The service is its own upload
 * endpoint: a token is an HMAC-signed grant for one key, checked and spent on upload, so no
 * issued token is kept anywhere — only the spent ones, until they would have expired anyway.
 */
export class LocalStorage implements ObjectStorage {
  readonly kind = "local";
  readonly uploadLifetimeMs = LOCAL_TOKEN_MS;
  private readonly spent: DocumentCollection<SpentToken>;

  constructor(
    private readonly root: string,
    private readonly secret: Buffer,
    store: DocumentStore,
    private readonly now: () => number = Date.now,
  ) {
    this.spent = store.collection<SpentToken>("spent_upload_tokens");
  }

  async ensureIndexes(): Promise<void> {
    await this.spent.createIndex({ expiresAt: 1 });
  }

  async issueUpload(key: string, rules: UploadRules, origin: string): Promise<UploadTarget> {
    const grant: UploadGrant = {
      key,
      expiresAt: this.now() + LOCAL_TOKEN_MS,
      nonce: randomBytes(16).toString("base64url"),
      maxBytes: rules.maxBytes,
      mimeTypes: [...rules.mimeTypes],
    };
    const payload = Buffer.from(JSON.stringify(grant)).toString("base64url");
    const token = `${payload}.${sign(this.secret, payload).toString("base64url")}`;
    return { token, key, uploadUrl: `${origin}${LOCAL_UPLOAD_PATH}`, url: this.publicUrl(key, origin) };
  }

  /** The grant of a genuine, unexpired token for exactly this key; it is not spent yet. */
  verify(token: unknown, key: unknown): UploadGrant {
    if (typeof token !== "string" || token.length > 4096) throw new UploadRefused("bad-token");
    const [payload, signature, extra] = token.split(".");
    if (!payload || !signature || extra !== undefined) throw new UploadRefused("bad-token");
    const expected = sign(this.secret, payload);
    const given = Buffer.from(signature, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new UploadRefused("bad-token");
    let grant: UploadGrant;
    try {
      grant = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as UploadGrant;
    } catch {
      throw new UploadRefused("bad-token");
    }
    if (typeof grant?.key !== "string" || !isSafeKey(grant.key)) throw new UploadRefused("bad-token");
    if (grant.key !== key) throw new UploadRefused("key-mismatch");
    if (!(grant.expiresAt > this.now())) throw new UploadRefused("expired");
    return grant;
  }

  /** Marks the grant used; a second upload with the same token is refused, on any instance. */
  async spend(grant: UploadGrant): Promise<void> {
    try {
      await this.spent.insertOne({ _id: grant.nonce, expiresAt: grant.expiresAt });
    } catch (error) {
      if (isDuplicateKeyError(error)) throw new UploadRefused("used");
      throw error;
    }
  }

  async store(key: string, bytes: Buffer, _contentType: string, origin: string): Promise<string> {
    const file = this.pathOf(key);
    await mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const partial = `${file}.${randomBytes(6).toString("hex")}.partial`;
    await writeFile(partial, bytes, { mode: 0o644 });
    await rename(partial, file);
    return this.publicUrl(key, origin);
  }

  publicUrl(key: string, origin: string): string {
    return `${origin}/static/${key}`;
  }

  async list(prefix: string): Promise<StoredObject[]> {
    if (prefix !== "" && !isSafeKey(prefix.replace(/\/$/, ""))) throw new Error(`unsafe storage prefix: ${prefix}`);
    const found: StoredObject[] = [];
    const walk = async (folder: string): Promise<void> => {
      let entries: Dirent[];
      try {
        entries = await readdir(path.join(this.root, folder), { withFileTypes: true });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
        throw error;
      }
      for (const entry of entries) {
        const key = `${folder}${entry.name}`;
        if (entry.isDirectory()) await walk(`${key}/`);
        else if (entry.isFile() && isSafeKey(key)) {
          const info = await stat(this.pathOf(key)).catch(() => null);
          if (info) found.push({ key, bytes: info.size, storedAt: info.mtimeMs });
        }
      }
    };
    await walk(prefix);
    return found;
  }

  async remove(keys: readonly string[]): Promise<void> {
    const folders = new Set<string>();
    for (const key of keys) {
      const file = this.pathOf(key);
      await unlink(file).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "ENOENT") throw error;
      });
      folders.add(path.dirname(file));
    }
    // A folder left empty goes too (an account's picture folder once its last picture is gone).
    for (const folder of folders) await rmdir(folder).catch(() => undefined);
  }

  /** Forgets spent tokens that would be refused as expired anyway. */
  async sweep(): Promise<void> {
    await this.spent.deleteMany({ expiresAt: { $lte: this.now() } });
  }

  private pathOf(key: string): string {
    if (!isSafeKey(key)) throw new Error(`unsafe storage key: ${key}`);
    const file = path.resolve(this.root, key);
    if (!file.startsWith(path.resolve(this.root) + path.sep)) throw new Error(`storage key outside the root: ${key}`);
    return file;
  }
}

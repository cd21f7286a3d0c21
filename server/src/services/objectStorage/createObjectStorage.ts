import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Settings } from "../../settings";
import type { DocumentStore } from "../../store/DocumentCollection";
import { LocalStorage } from "./LocalStorage";
import type { ObjectStorage } from "./ObjectStorage";
import { QiniuStorage } from "./QiniuStorage";

const SECRET_FILE = "upload-secret";

/**
 * The key that signs local upload tokens: UPLOAD_SECRET when set (several instances must
 * share it), otherwise 256 random bits kept in the data folder, made on first use.
 */
export function uploadSecret(settings: Pick<Settings, "dataDir" | "uploadSecret">): Buffer {
  if (settings.uploadSecret) return Buffer.from(settings.uploadSecret, "utf8");
  const file = path.join(settings.dataDir, SECRET_FILE);
  try {
    const existing = readFileSync(file);
    if (existing.length >= 32) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const secret = randomBytes(32);
  try {
    writeFileSync(file, secret, { mode: 0o600, flag: "wx" });
    return secret;
  } catch (error) {
    // Another instance made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return readFileSync(file);
    throw error;
  }
}

/** Qiniu when its four settings are given, the static folder otherwise. */
export async function createObjectStorage(settings: Settings, store: DocumentStore): Promise<ObjectStorage> {
  if (settings.qiniu) return new QiniuStorage(settings.qiniu);
  const local = new LocalStorage(settings.staticDir, uploadSecret(settings), store);
  await local.ensureIndexes();
  return local;
}

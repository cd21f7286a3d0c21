import { randomBytes } from "node:crypto";
import { copyFile, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { compareVersions } from "@orvanta/shared";
import { HttpError } from "../errors";
import type { ObjectStorage } from "../services/objectStorage/ObjectStorage";

export interface ReleaseManifest {
  version: string;
  androidUrl: string;
  notes: string;
}

const APK_TYPE = "application/vnd.android.package-archive";

export const RELEASE_MESSAGES = {
  notNewer: (current: string) => `版本号需高于当前版本 ${current}`,
  exists: "该版本的安装包已存在",
  noPublicUrl: "未设置服务公网地址（PUBLIC_URL），无法发布版本",
} as const;

/** Moves a file, also across file systems (the upload area and the static dir may differ). */
async function moveFile(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
    await copyFile(from, to);
    await rm(from, { force: true });
  }
}

/**
 * Publishes uploaded packages under the key `releases/orvanta-{version}.apk` of the object
 * storage (the static dir, or Qiniu when configured) and then replaces the version manifest in
 * the static dir with one write-and-rename, so a reader sees the old manifest or the new one, never
 * a part. Publishing is one at a time: the version check and the manifest write happen
 * together, so of two racing uploads of the same version only one is published.
 *
 * Every phone follows the manifest's link, so it never comes from a request's Host header: a
 * package in the static dir is linked under the configured public origin, and without one
 * nothing is published (Qiniu links under its own domain).
 */
export class ReleasePublisher {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly staticDir: string,
    private readonly storage: ObjectStorage,
    /** PUBLIC_URL, when it is set. */
    private readonly origin: string | undefined,
  ) {}

  /** Why this service cannot publish, or null when it can. */
  get refusal(): string | null {
    return this.storage.kind === "local" && this.origin === undefined ? RELEASE_MESSAGES.noPublicUrl : null;
  }

  /** Whether published links are HTTPS ones, the only ones phones follow. */
  get httpsLinks(): boolean {
    return this.refusal === null && /^https:\/\//i.test(this.storage.publicUrl("releases/x.apk", this.origin ?? ""));
  }

  get manifestFile(): string {
    return path.join(this.staticDir, "version.json");
  }

  async current(): Promise<ReleaseManifest | null> {
    try {
      const parsed = JSON.parse(await readFile(this.manifestFile, "utf8")) as Partial<ReleaseManifest>;
      return typeof parsed.version === "string" ? (parsed as ReleaseManifest) : null;
    } catch {
      return null;
    }
  }

  publish(version: string, notes: string, uploadedFile: string): Promise<ReleaseManifest> {
    const run = this.queue.then(() => this.publishNow(version, notes, uploadedFile));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async publishNow(version: string, notes: string, uploadedFile: string): Promise<ReleaseManifest> {
    const current = await this.current();
    if (current && compareVersions(version, current.version) <= 0) {
      throw new HttpError(409, RELEASE_MESSAGES.notNewer(current.version));
    }
    const key = `releases/orvanta-${version}.apk`;
    let androidUrl: string;
    if (this.storage.kind === "local") {
      if (this.origin === undefined) throw new HttpError(409, RELEASE_MESSAGES.noPublicUrl);
      // The static dir is this storage's folder: the streamed file is moved, not read into memory.
      const releases = path.join(this.staticDir, "releases");
      await mkdir(releases, { recursive: true });
      await moveFile(uploadedFile, path.join(this.staticDir, key));
      androidUrl = this.storage.publicUrl(key, this.origin);
    } else {
      // Qiniu links under its own domain, whatever the origin.
      androidUrl = await this.storage.store(key, await readFile(uploadedFile), APK_TYPE, this.origin ?? "");
    }
    const manifest: ReleaseManifest = { version, androidUrl, notes };
    // A dot name: the static host never serves the half-written file.
    const partial = path.join(this.staticDir, `.version.json.${randomBytes(6).toString("hex")}`);
    await writeFile(partial, `${JSON.stringify(manifest, null, 2)}\n`);
    await rename(partial, this.manifestFile);
    return manifest;
  }
}

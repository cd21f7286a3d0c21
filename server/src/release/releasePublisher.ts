import { randomBytes } from "node:crypto";
import { copyFile, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { compareVersions } from "@orvanta/shared";
import { HttpError } from "../errors";

export interface ReleaseManifest {
  version: string;
  androidUrl: string;
  notes: string;
}

export const RELEASE_MESSAGES = {
  notNewer: (current: string) => `版本号需高于当前版本 ${current}`,
  exists: "该版本的安装包已存在",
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
 * Publishes uploaded packages under `{staticDir}/releases/` and then replaces the version
 * manifest with one write-and-rename, so a reader sees the old manifest or the new one, never
 * a part. Publishing is one at a time: the version check and the manifest write happen
 * together, so of two racing uploads of the same version only one is published.
 */
export class ReleasePublisher {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly staticDir: string,
    /** Where the package is reachable from phones: `{publicUrl}/static/releases/…`. */
    private readonly publicUrl: string,
  ) {}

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
    const releases = path.join(this.staticDir, "releases");
    await mkdir(releases, { recursive: true });
    const name = `orvanta-${version}.apk`;
    await moveFile(uploadedFile, path.join(releases, name));
    const manifest: ReleaseManifest = {
      version,
      androidUrl: `${this.publicUrl.replace(/\/+$/, "")}/static/releases/${name}`,
      notes,
    };
    // A dot name: the static host never serves the half-written file.
    const partial = path.join(this.staticDir, `.version.json.${randomBytes(6).toString("hex")}`);
    await writeFile(partial, `${JSON.stringify(manifest, null, 2)}\n`);
    await rename(partial, this.manifestFile);
    return manifest;
  }
}
